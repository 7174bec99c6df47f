// The busy branch's fault schedule: what goes wrong when, in seconds from the first order. A
// schedule is named ("none", "full", "ci") or read from a JSON file of the same form, an array of
//   { "at": 120, "fault": "gateway-refuse", "forS": 30 }
//   { "at": 60, "fault": "gateway-reset", "times": 5 }
//   { "at": 200, "fault": "printer-refuse", "printer": "owner", "forS": 150 }
//   { "at": 290, "fault": "kill", "station": "processing" }
// `printer` is "owner", a kitchen code ("KC01") or "receipt-<n>"; `station` is "processing" or the
// n-th ordering station ("2"). Faults naming a station or printer the branch lacks are skipped.

import { readFile } from 'node:fs/promises';
import type { PrinterSimulator } from '../../sim/printer';
import type { Branch, StationProcess } from './branch_world';

export type FaultKind =
  | 'gateway-500' // the next `times` calls answer 500 and run nothing
  | 'gateway-reset' // the next `times` calls lose their connection unanswered
  | 'gateway-commit-reset' // the next `times` calls run, then lose their connection
  | 'gateway-refuse' // connections refused for `forS`
  | 'gateway-slow' // every answer takes 3 s, for `forS`
  | 'backoffice-down' // connections refused for `forS`
  | 'backoffice-drop' // the next `times` requests are served and their replies dropped
  | 'printer-refuse' // the printer refuses connections for `forS`
  | 'kill'; // SIGKILL, then a restart on the same data folder

export interface Fault {
  at: number;
  fault: FaultKind;
  times?: number;
  forS?: number;
  printer?: string;
  station?: string;
}

/** The whole schedule, for 10 minutes of orders. */
const full: Fault[] = [
  { at: 30, fault: 'gateway-500', times: 5 },
  { at: 60, fault: 'gateway-reset', times: 5 },
  { at: 90, fault: 'gateway-commit-reset', times: 5 },
  { at: 100, fault: 'printer-refuse', printer: 'KC01', forS: 30 },
  { at: 120, fault: 'gateway-refuse', forS: 30 },
  { at: 150, fault: 'kill', station: '2' },
  { at: 180, fault: 'gateway-slow', forS: 30 },
  { at: 200, fault: 'printer-refuse', printer: 'owner', forS: 150 },
  { at: 240, fault: 'backoffice-down', forS: 60 },
  { at: 260, fault: 'kill', station: '4' },
  { at: 290, fault: 'kill', station: 'processing' },
  { at: 320, fault: 'backoffice-drop', times: 5 },
  { at: 350, fault: 'kill', station: '6' },
  { at: 400, fault: 'printer-refuse', printer: 'KC03', forS: 60 },
  { at: 450, fault: 'kill', station: '8' },
  { at: 480, fault: 'printer-refuse', printer: 'receipt-3', forS: 90 },
];

/**
 * The journey's: a kitchen printer out for a while, and one restart of the processing device
 * mid-drain while the back office is away, so it starts again without its shop profile.
 */
const ci: Fault[] = [
  { at: 5, fault: 'printer-refuse', printer: 'KC01', forS: 25 },
  { at: 15, fault: 'backoffice-down', forS: 15 },
  { at: 20, fault: 'kill', station: 'processing' },
];

export const faultSchedules: Record<string, Fault[]> = { none: [], full, ci };

/** A named schedule, or the schedule in the JSON file of that path. */
export async function loadFaultSchedule(nameOrFile: string): Promise<Fault[]> {
  const named = faultSchedules[nameOrFile];
  if (named) return named;
  const faults = JSON.parse(await readFile(nameOrFile, 'utf8')) as unknown;
  if (!Array.isArray(faults) || !faults.every((f) => typeof f?.at === 'number' && typeof f?.fault === 'string')) {
    throw new Error(`${nameOrFile}: not a fault schedule (an array of { "at": seconds, "fault": kind, … })`);
  }
  return faults as Fault[];
}

function printerOf(branch: Branch, name = ''): PrinterSimulator | undefined {
  if (name === 'owner') return branch.owner;
  const receipt = /^receipt-(\d+)$/.exec(name);
  if (receipt) return branch.receipts[Number(receipt[1]) - 1];
  return branch.kitchens.get(name);
}

function stationOf(branch: Branch, name = ''): StationProcess | undefined {
  return name === 'processing' ? branch.processing : branch.ordering[Number(name) - 1];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Applies one fault; resolves once it is over (a refusal lifted, a station started again). */
async function apply(branch: Branch, f: Fault, log: (text: string) => void): Promise<void> {
  const { gateway, backOffice } = branch;
  const forMs = (f.forS ?? 30) * 1000;
  const times = f.times ?? 5;
  switch (f.fault) {
    case 'gateway-500':
      return gateway.faults.failNext(times);
    case 'gateway-reset':
      return gateway.faults.resetNext(times);
    case 'gateway-commit-reset':
      return gateway.faults.commitThenResetNext(times);
    case 'gateway-refuse':
      await gateway.faults.refuse();
      await sleep(forMs);
      return gateway.faults.accept();
    case 'gateway-slow':
      gateway.faults.delay(3_000);
      await sleep(forMs);
      return gateway.faults.delay(0);
    case 'backoffice-down':
      await backOffice.faults.refuse();
      await sleep(forMs);
      return backOffice.faults.accept();
    case 'backoffice-drop':
      return backOffice.faults.dropReplyNext({ times });
    case 'printer-refuse': {
      const printer = printerOf(branch, f.printer);
      if (!printer) return log(`fault skipped: no printer ${f.printer}`);
      await printer.setMode('refuse');
      await sleep(forMs);
      return printer.setMode('print');
    }
    case 'kill': {
      const station = stationOf(branch, f.station);
      if (!station) return log(`fault skipped: no station ${f.station}`);
      return station.killAndRestart();
    }
  }
}

/** Runs the schedule from `startAt` (epoch ms); resolves once every fault is over. */
export async function runFaultSchedule(branch: Branch, faults: Fault[], startAt: number, log: (text: string) => void): Promise<void> {
  await Promise.all(
    faults.map(async (f) => {
      await sleep(startAt + f.at * 1000 - Date.now());
      log(`${f.at} s: ${f.fault}${f.printer ? ` ${f.printer}` : ''}${f.station ? ` ${f.station}` : ''}${f.forS ? ` for ${f.forS} s` : ''}${f.times ? ` ×${f.times}` : ''}`);
      await apply(branch, f, log);
    }),
  );
}

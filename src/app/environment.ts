import type { StationSettings } from '../platform/platform';
import { stationSettings } from './station_settings';
import { joinUrl } from './url';

// The back office exists in three environments; the hosts are settings of the installation.

/** The back office's base address in the environment "PROD", "STAGING" or (any other name) development. */
export function apiHostOf(name: string, backOffice: StationSettings['backOffice'] = stationSettings().backOffice): string {
  if (name === 'PROD') return backOffice.prod;
  if (name === 'STAGING') return joinUrl(backOffice.staging, '/v2');
  return backOffice.dev;
}

export abstract class BaseConfig {
  abstract get apiHost(): string;
}

export class DevConfig extends BaseConfig {
  get apiHost(): string {
    return apiHostOf('DEV');
  }
}

export class StagingConfig extends BaseConfig {
  get apiHost(): string {
    return apiHostOf('STAGING');
  }
}

export class ProdConfig extends BaseConfig {
  get apiHost(): string {
    return apiHostOf('PROD');
  }
}

/** The process-wide selected environment. */
export class Environment {
  private static instance: Environment | undefined;
  private selected: BaseConfig | undefined;

  private constructor() {}

  static Environment(): Environment {
    Environment.instance ??= new Environment();
    return Environment.instance;
  }

  get config(): BaseConfig {
    if (!this.selected) throw new Error('no environment selected');
    return this.selected;
  }

  /** "PROD" and "STAGING" select those; any other text selects development. */
  initConfig(name: string): void {
    this.selected = name === 'PROD' ? new ProdConfig() : name === 'STAGING' ? new StagingConfig() : new DevConfig();
  }
}

/** The environment named by a configuration's `isdev`: "0" production, "1" development, else staging. */
export function environmentOfIsDev(isdev: string): string {
  return isdev === '0' ? 'PROD' : isdev === '1' ? 'DEV' : 'STAGING';
}

export function selectEnvironmentFromIsDev(isdev: string): void {
  Environment.Environment().initConfig(environmentOfIsDev(isdev));
}

import { stationSettings } from './station_settings';
import { joinUrl } from './url';

// The back office exists in three environments; the hosts are settings of the installation.
export abstract class BaseConfig {
  abstract get apiHost(): string;
}

export class DevConfig extends BaseConfig {
  get apiHost(): string {
    return stationSettings().backOffice.dev;
  }
}

export class StagingConfig extends BaseConfig {
  get apiHost(): string {
    return joinUrl(stationSettings().backOffice.staging, '/v2');
  }
}

export class ProdConfig extends BaseConfig {
  get apiHost(): string {
    return stationSettings().backOffice.prod;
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
export function selectEnvironmentFromIsDev(isdev: string): void {
  Environment.Environment().initConfig(isdev === '0' ? 'PROD' : isdev === '1' ? 'DEV' : 'STAGING');
}

// Page entry: replaced by the station's start-up once the shell exists.
export {};

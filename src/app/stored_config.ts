/** Preference key of the station's stored configuration (the JSON text of `DeviceConfigModel`). */
export const deviceConfigKey = 'order-station-device-config';

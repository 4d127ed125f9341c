/** The battery record the home page keeps under "battery_status". */
export interface BatteryRecord {
  /** Percent; the text "100" until the first battery event. */
  level: number | string;
  img: string;
}

export const INITIAL_BATTERY: BatteryRecord = { level: '100', img: './assets/imgs/battery_100.png' };

/** Below this level every battery event warns. */
export const LOW_BATTERY_LEVEL = 20;

/** The battery image for a level: the charging one whenever plugged in. */
export function batteryImage(level: number, plugged: boolean): string {
  if (plugged) return './assets/imgs/battery_charge.png';
  if (level > 75) return './assets/imgs/battery_100.png';
  if (level > 50) return './assets/imgs/battery_75.png';
  if (level > 25) return './assets/imgs/battery_50.png';
  return './assets/imgs/battery_25.png';
}

/** The stored record when it has the record's shape, else the starting one. */
export function storedBattery(value: unknown): BatteryRecord {
  const record = value as Partial<BatteryRecord> | null;
  const levelOk = typeof record?.level === 'number' || typeof record?.level === 'string';
  return record && typeof record === 'object' && levelOk && typeof record.img === 'string'
    ? { level: record.level as number | string, img: record.img }
    : { ...INITIAL_BATTERY };
}

import type { SqlRow } from '../../platform/sqlite/sqlite';

/** One stored report row of the table `SleepReportBean`. */
export class SleepReportBean {
  constructor(
    public homeId: string,
    public mac: string,
    public inbedTime: number,
    public data: string,
    /** Bed side of the report; part of the key since schema version 2. */
    public bed = 0,
  ) {}

  /** A row by column name; `homeId` and `mac` fill in when the select left those columns out. */
  static fromRow(row: SqlRow, homeId = '', mac = ''): SleepReportBean {
    const bed = Number(row.bed ?? 0);
    return new SleepReportBean(
      String(row.homeId ?? homeId),
      String(row.mac ?? mac),
      Number(row.inbedTime ?? 0),
      typeof row.data === 'string' ? row.data : String(row.data ?? ''),
      Number.isInteger(bed) ? bed : 0,
    );
  }

  toString(): string {
    return `SleepReportBean(homeId: ${this.homeId}, mac: ${this.mac}, inbedTime: ${this.inbedTime}, data长度: ${this.data.length})`;
  }
}

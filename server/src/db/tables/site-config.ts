import type { Insertable, Selectable } from 'kysely';

/** Deployment settings as name/value text pairs (fee rates, contract address ...). */
export interface SiteConfigTable {
  name: string;
  value: string;
  update_time: number;
}

export type SiteConfigEntry = Selectable<SiteConfigTable>;
export type NewSiteConfigEntry = Insertable<SiteConfigTable>;

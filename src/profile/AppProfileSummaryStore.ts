import { log } from '@/core/log/log';
import { ObservableRecord } from '@/core/stores/observable';
import { UserService } from '@/employee/UserService';
import type { ProfilePosition } from '@/employee/types';
import { summaryFields, type SummaryField } from './profileFields';

export interface AppProfileSummaryFields {
  fields: SummaryField[];
  loading: boolean;
}

/**
 * The summary of one employee position; one per opening of the sheet. The three reads need only the entry,
 * so they leave together; their answers are written once all are in, and only while this opening lasts.
 */
export class AppProfileSummaryStore extends ObservableRecord<AppProfileSummaryFields> {
  private generation = 0;

  constructor() {
    super({ fields: [], loading: true });
  }

  async load(entry: ProfilePosition): Promise<void> {
    const run = ++this.generation;
    this.patch({ loading: true, fields: [] });
    const position = entry._embedded?.position;
    try {
      const [group, properties, chief] = await Promise.all([
        UserService.getPositionGroupByPosition(position),
        UserService.getEntityProperties(entry),
        UserService.getChiefByOrgUnit(position?._embedded?.orgUnit),
      ]);
      if (run !== this.generation) return;
      this.patch({ fields: summaryFields(entry, { group, properties, chief }), loading: false });
    } catch (e) {
      log.error(e);
      // The operations resolve whatever the server does; should one fail, the dashes stand in.
      if (run === this.generation)
        this.patch({
          fields: summaryFields(entry, { group: null, properties: [], chief: null }),
          loading: false,
        });
    }
  }

  /** The sheet closed: late answers are dropped. */
  detach(): void {
    this.generation++;
  }
}

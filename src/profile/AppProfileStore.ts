import { log } from '@/core/log/log';
import { ObservableRecord } from '@/core/stores/observable';
import { UserService } from '@/employee/UserService';
import type { EmployeeResource, ProfilePosition } from '@/employee/types';

export interface AppProfileFields {
  firstName: string;
  lastName: string;
  employeePositionProfiles: ProfilePosition[];
  /** Set once the screen's data has been loaded. */
  profile: EmployeeResource | null;
  loading: boolean;
  /** The employee record could not be read: the screen offers to try again. */
  failed: boolean;
  isSummaryActive: boolean;
  selectedIndex: number;
}

const initial = (): AppProfileFields => ({
  firstName: '',
  lastName: '',
  employeePositionProfiles: [],
  profile: null,
  loading: false,
  failed: false,
  isSummaryActive: false,
  selectedIndex: -1,
});

/** The profile screen's state; one per showing of the screen, so a detached screen writes nothing. */
export class AppProfileStore extends ObservableRecord<AppProfileFields> {
  private generation = 0;

  constructor() {
    super(initial());
  }

  /**
   * Loads unless loaded. The reads leave together (the positions are the user load's, cached); the writes
   * keep their order: names, `profile`, the positions with their addresses, then `loading` off. Without an
   * employee record nothing is written but the failure.
   */
  async load(): Promise<void> {
    if (this.peek('profile') !== null) return;
    const run = ++this.generation;
    this.patch({ loading: true, failed: false });
    const employeeRead = UserService.getUserEmployee();
    const positions = UserService.getEmployeePositionsProfile();
    try {
      await UserService.getEmployeePositions();
      const employee = await employeeRead;
      if (run !== this.generation) return;
      if (employee === null) {
        this.patch({ loading: false, failed: true });
        return;
      }
      this.patch({ firstName: employee.firstName ?? '', lastName: employee.lastName ?? '' });
      this.set('profile', employee);
      const list = await positions;
      if (run !== this.generation) return;
      this.patch({ employeePositionProfiles: list, loading: false });
    } catch (e) {
      log.error(e);
      if (run === this.generation) this.patch({ loading: false, failed: true });
    }
  }

  /** A card tap: selects the card and opens the summary, or closes the open one (of any card). */
  tapCard(index: number): void {
    const open = this.peek('isSummaryActive');
    this.patch({ selectedIndex: index, isSummaryActive: !open });
  }

  /** Any other tap on the page, inside the summary too. */
  tapPage(): void {
    this.set('isSummaryActive', false);
  }

  /** The screen left the page: answers still on their way are dropped. */
  detach(): void {
    this.generation++;
  }
}

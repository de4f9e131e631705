import { ObservableRecord } from '@/core/stores/observable';

export interface MenuFields {
  /** Whether the side menu is open. */
  toggle: boolean;
}

export type MenuToggleListener = (open: boolean) => void;

class MenuStateImpl extends ObservableRecord<MenuFields> {
  private listener: MenuToggleListener | null = null;

  constructor() {
    super({ toggle: false });
  }

  get toggle(): boolean {
    return this.get('toggle');
  }

  /** The listener hears every call, also one that leaves the flag as it was. */
  setToggle(value: boolean): void {
    this.set('toggle', value);
    this.listener?.(value);
  }

  /** One slot: a screen that needs to know (an embedded native view) fills it and empties it on leaving. */
  setToggleListener(listener: MenuToggleListener | null): void {
    this.listener = listener;
  }
}

export const MenuState = new MenuStateImpl();

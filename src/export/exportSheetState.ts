// Whether the export sheet is open; the menu entry and the calendar header's button both open it.
import { onSessionEnd } from '@/auth/sessionData';
import { ObservableRecord } from '@/core/stores/observable';

class ExportSheetStateImpl extends ObservableRecord<{ open: boolean }> {
  private opener: HTMLElement | null = null;

  constructor() {
    super({ open: false });
  }

  /** `opener` gets focus back when the sheet closes, while it is still on the page and visible. */
  show(opener: HTMLElement | null): void {
    this.opener = opener;
    this.set('open', true);
  }

  close(fallback: () => HTMLElement | null = () => null): void {
    this.set('open', false);
    const back = this.opener?.isConnected && this.opener.offsetParent !== null ? this.opener : fallback();
    this.opener = null;
    back?.focus();
  }
}

export const ExportSheetState = new ExportSheetStateImpl();

onSessionEnd(() => {
  ExportSheetState.set('open', false);
});

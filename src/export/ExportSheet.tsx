/*
 * Shows the export sheet and leaves the work to one ExportController that lives as long as the
 * component. The controller's phase picks which of four blocks is drawn: the choices, the
 * progress, the failure question or the closing message. Buttons and inputs only call controller
 * methods, and the next phase comes back through its fields. Closing the sheet disposes the
 * controller, which ends any further month reads.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { i18n, tr } from '@/core/i18n/I18nService';
import { BottomSheet, Button, Checkbox, Preloader } from '@/core/ui';
import { ExportController, type MonthRange } from './ExportController';
import type { ExportKind } from './icsFile';
import './export.css';

const KINDS: { kind: ExportKind; key: string }[] = [
  { kind: 'shift', key: 'Export.KIND_SHIFT' },
  { kind: 'worked', key: 'Export.KIND_WORKED' },
  { kind: 'absence', key: 'Export.KIND_ABSENCE' },
  { kind: 'request', key: 'Export.KIND_REQUEST' },
  { kind: 'pending', key: 'Export.KIND_PENDING' },
];

const RANGES: { range: MonthRange; key: string }[] = [
  { range: 'current', key: 'Export.CURRENT_MONTH' },
  { range: 'window', key: 'Export.WHOLE_WINDOW' },
];

/**
 * The date is built from its parts in local time. Parsing '2026-05-01' as a string would mean
 * midnight UTC, which west of Greenwich is still 30 April and would name the wrong month.
 */
const monthName = (key: string): string =>
  new Intl.DateTimeFormat(i18n.locale, { month: 'long', year: 'numeric' }).format(
    new Date(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, 1),
  );

/** The export's small sheet: months and kinds, then the file. */
export function ExportSheet({ onClose }: { onClose: () => void }) {
  // The initializer function runs on the first render only; creating the controller directly in
  // the body would lose the choices and progress on each render.
  const [controller] = useState(() => new ExportController());
  // With no dependencies the cleanup runs at unmount alone. A read in progress is not cut off: the
  // controller finishes it, skips the rest, puts the calendar's month back and shares no file.
  useEffect(() => () => controller.dispose(), []);
  const phase = controller.get('phase');
  const kinds = controller.get('kinds');
  const range = controller.get('range');
  const progress = controller.get('progress');
  const failed = controller.get('failedMonths');
  // True when each kind is switched off; the export button is then disabled.
  const none = !Object.values(kinds).some(Boolean);
  const body = useRef<HTMLDivElement>(null);
  // Marks the effect's first run, which comes from mounting and not from a step, so opening the
  // sheet does not move focus here.
  const firstPhase = useRef(true);
  // Each step replaces the control that was pressed: focus stays in the sheet, never on the page's body.
  useEffect(() => {
    if (firstPhase.current) {
      firstPhase.current = false;
      return;
    }
    // The container has tabIndex -1, so script can focus it while the Tab key passes over it. The
    // effect depends on the phase alone, so progress updates during loading do not pull focus
    // back.
    body.current?.focus();
  }, [phase]);

  // Retry runs start again with the same range and kinds. It clears the collected lists, but
  // months the source can still recall are not loaded a second time, so mainly the failed ones are
  // read.
  return (
    <BottomSheet open onClose={onClose} title={tr('Export.TITLE')} class="exp-sheet">
      <div ref={body} tabIndex={-1} class="exp-sheet__body" data-testid="export-sheet">
        {phase === 'choose' && (
          <>
            <fieldset class="exp-sheet__group">
              <legend>{tr('Export.MONTHS')}</legend>
              {RANGES.map((r) => (
                <label key={r.range} class="exp-sheet__radio">
                  <input
                    type="radio"
                    name="export-range"
                    checked={range === r.range}
                    onChange={() => controller.setRange(r.range)}
                  />
                  <span>{tr(r.key)}</span>
                </label>
              ))}
            </fieldset>
            <fieldset class="exp-sheet__group">
              <legend>{tr('Export.KINDS')}</legend>
              {KINDS.map((k) => (
                <Checkbox
                  key={k.kind}
                  label={tr(k.key)}
                  checked={kinds[k.kind]}
                  onChange={(on) => controller.toggleKind(k.kind, on)}
                />
              ))}
            </fieldset>
            <Button disabled={none} onClick={() => void controller.start()} data-testid="export-start">
              {tr('Export.EXPORT')}
            </Button>
          </>
        )}
        {phase === 'loading' && (
          <div class="exp-sheet__progress" role="status" data-testid="export-progress">
            <Preloader label={tr('Shared.LOADING')} />
            <span>
              {tr('Export.PROGRESS', '', {
                done: String(progress?.done ?? 0),
                total: String(progress?.total ?? 0),
              })}
            </span>
          </div>
        )}
        {phase === 'failed' && (
          <div class="exp-sheet__failed" role="alert" data-testid="export-failed">
            <p>{tr('Export.FAILED', '', { months: failed.map(monthName).join(', ') })}</p>
            <Button onClick={() => void controller.goOnWithout()}>{tr('Export.GO_ON')}</Button>
            <Button variant="secondary" onClick={() => void controller.start()}>
              {tr('Actions.RETRY')}
            </Button>
          </div>
        )}
        {phase === 'done' && (
          <div class="exp-sheet__done" role="status" data-testid="export-done">
            <p>{tr('Export.DONE')}</p>
            <Button variant="secondary" onClick={onClose}>
              {tr('Actions.CLOSE')}
            </Button>
          </div>
        )}
      </div>
    </BottomSheet>
  );
}

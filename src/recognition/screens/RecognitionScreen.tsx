/*
 * Draws one panel at a time for a worktime mark by photo or by QR code, picked from the status
 * held in RecognitionState. Panels do not call each other: a step ends when a new status is
 * written there, and the screen, which reads that status while rendering, swaps the panel. The
 * start, photo and scanning panels each own a controller that lives exactly as long as the panel
 * and is closed or disposed when it goes. Result panels read the tool, message and image left in
 * the shared state, and either leave the screen or write an earlier status to repeat the attempt.
 * All of that state is reset once the whole screen is gone.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { RefObject } from 'preact';
import { useLocation } from 'wouter-preact';
import { ClientFeatures } from '@/api/ClientFeatures';
import { tr } from '@/core/i18n/I18nService';
import { RouteName, routePath } from '@/core/navigation/RouteName';
import { pluginsService } from '@/core/plugins/PluginsService';
import { UserStore } from '@/core/stores/stores';
import { Button, cx, Icon, IconButton, Preloader } from '@/core/ui';
import { iconBack, iconClose } from '@/core/ui/icons';
import { resetRenderDataArray } from '@/calendar/grid/dayOperations';
import { employeeName, momentText } from '../gate';
import { iconAlertCircle, iconCheckCircle, iconMapMarker } from '../icons';
import { PhotoMarkController } from '../photoMark';
import { PhotoViewModel } from '../photoView';
import { QrMarkController } from '../qrMark';
import { RecognitionApi } from '../RecognitionApi';
import { RecognitionState } from '../RecognitionState';
import { StartPanelController, type Tone } from '../startPanel';
import { ERecognitionStatus, ERecognitionTool, statusName, type RecognitionStatusResponse } from '../types';
import { RecognitionDebugInfo } from './RecognitionDebugInfo';
import './recognition.css';

/** "Continue" and the back arrow: the welcome page where the customer has one, else the calendar. */
async function leave(navigate: (to: string) => void, clearGrid: boolean): Promise<void> {
  // A failed lookup counts as having no welcome page, so the user still gets to the calendar
  // instead of being held here by a rejected promise.
  if (await ClientFeatures.hasWelcome().catch(() => false)) {
    navigate(routePath(RouteName.WELCOME));
    return;
  }
  // Reached just for the calendar, since the welcome branch has already returned. The back arrow
  // passes true and "Continue" passes false, so finishing a mark keeps the grid's render data.
  if (clearGrid) resetRenderDataArray();
  navigate(routePath(RouteName.CALENDAR));
}

/** Focus that a vanished control leaves on the body goes to the panel instead. */
function useKeptFocus(target: RefObject<HTMLElement>, key: unknown): void {
  // The effect runs after the new content is in the page, which is the moment to see whether the
  // focused control survived. It also runs on mount. The target needs a tabIndex of -1, because a
  // plain div ignores focus().
  useEffect(() => {
    const active = document.activeElement;
    // Browsers drop focus to the body when the focused element is removed, and a keyboard user
    // would then start again from the top of the page. A control that is still there, such as the
    // back arrow, keeps its focus.
    if (active === null || active === document.body || !active.isConnected) target.current?.focus();
  }, [key]);
}

export function RecognitionScreen() {
  const [, navigate] = useLocation();
  // With empty dependencies the cleanup waits for the screen itself to go. Message, image and tool
  // therefore survive the switch from one panel to the next, which the result panels depend on.
  useEffect(() => () => RecognitionState.reset(), []);
  const enabled = UserStore.get('isBioEnabled');
  const status = RecognitionState.get('status');
  // The live photo and every result are dark: statuses 1 and 4 give true, 0 and 2 give false. The
  // class also requires recognition to be enabled, so the "not initialised" text stays on the
  // normal background.
  const dark = status !== ERecognitionStatus.INITIAL && status !== ERecognitionStatus.QR_CODE_SCANNING;
  const body = useRef<HTMLDivElement>(null);
  useKeptFocus(body, status);

  return (
    <section
      class={cx('rec-screen', enabled && dark && 'rec-screen--dark')}
      data-testid="recognition-screen"
      aria-labelledby="rec-title"
    >
      <header class="rec-header">
        <IconButton
          icon={iconBack}
          tone="inverse"
          aria-label={tr('Actions.BACK')}
          data-testid="recognition-back"
          onClick={() => void leave(navigate, true)}
        />
        <h1 id="rec-title" class="rec-header__title">
          {tr('RouteNames.recognition')}
        </h1>
      </header>
      <div class="rec-body" ref={body} tabIndex={-1}>
        {enabled ? (
          <Panel status={status} />
        ) : (
          <p class="rec-not-init" data-testid="recognition-not-init">
            {tr('Recognition.NOT_INIT')}
          </p>
        )}
      </div>
      {RecognitionState.get('debug') && <RecognitionDebugInfo />}
    </section>
  );
}

/**
 * The first three statuses have panels of their own; everything from QR_CODE_EXPIRED (3) up to
 * ERROR (10) is an outcome and lands in the default branch. A newly added status would be shown as
 * a result too unless it gets its own case.
 */
function Panel({ status }: { status: ERecognitionStatus }) {
  switch (status) {
    case ERecognitionStatus.INITIAL:
      return <StartPanel />;
    case ERecognitionStatus.CAMERA_ACTIVATED:
      return <PhotoPanel />;
    case ERecognitionStatus.QR_CODE_SCANNING:
      return <QrPanel />;
    default:
      // The status alone does not tell which tool produced it, so the tool must be in the state
      // before an outcome arrives. StartPanelController writes both in one patch. Any value other
      // than PHOTO gives the QR result.
      return RecognitionState.get('recognitionTool') === ERecognitionTool.PHOTO ? (
        <PhotoResultPanel status={status} />
      ) : (
        <QrResultPanel status={status} />
      );
  }
}

/**
 * Being a full record over Tone, this refuses to compile when a new tone is added without a text
 * for it.
 */
const TONE_STATE: Record<Tone, string> = {
  grey: 'Recognition.indicators.UNKNOWN',
  green: 'Recognition.indicators.AVAILABLE',
  red: 'Recognition.indicators.UNAVAILABLE',
};

/**
 * Screen readers skip the bare letter and colour and get the hidden text instead: letter "G" with
 * tone green is read as the position's name followed by the AVAILABLE text.
 */
function Indicator({ letter, name, tone }: { letter: string; name: string; tone: Tone }) {
  return (
    <li
      class={`rec-indicator rec-indicator--${tone}`}
      data-testid={`recognition-indicator-${letter}`}
      data-tone={tone}
    >
      <span aria-hidden="true">{letter}</span>
      <span class="vkc-visually-hidden">{`${tr(name)}: ${tr(TONE_STATE[tone])}`}</span>
    </li>
  );
}

function StartPanel() {
  // One controller for the life of the panel. Building it on each render would lose the busy flags
  // and the running seconds, and leave the old interval ticking.
  const panel = useMemo(() => new StartPanelController(), []);
  useEffect(() => () => panel.dispose(), [panel]);
  const config = UserStore.get('bioConfig') as RecognitionStatusResponse | null;
  // A new-version configuration decides for itself whether photo marks are offered. With an older
  // one the button follows isBioEnabled, which the screen has already required before drawing this
  // panel.
  const photo = RecognitionApi.isNewVersionBio(config)
    ? RecognitionApi.isScanPhotoEnabled(config)
    : UserStore.get('isBioEnabled');
  // Judged apart from the photo flag, so the row may hold two buttons, one or none.
  const qr = RecognitionApi.isScanQRCodeEnabled(config);
  const open = panel.get('permissionsOpen');
  const seconds = panel.get('seconds');
  const buttons = useRef<HTMLDivElement>(null);

  // Closing removes the button that had focus while the status stays the same, so the screen's own
  // focus rescue does not run. Focus goes to the first button of the row: photo when offered,
  // otherwise QR. With an empty row nothing is focused.
  const closePermissions = (): void => {
    panel.closePermissions();
    buttons.current?.querySelector('button')?.focus();
  };

  return (
    <div class="rec-start" data-testid="recognition-start">
      <ul class="rec-indicators" aria-label={tr('Recognition.indicators.LABEL')}>
        {panel.showsSeconds && (
          <li class="rec-indicator rec-indicator--seconds" data-testid="recognition-seconds">
            <span aria-hidden="true">{`${seconds}s`}</span>
            <span class="vkc-visually-hidden">{tr('Recognition.indicators.SECONDS', '', { seconds })}</span>
          </li>
        )}
        <Indicator letter="G" name="Recognition.indicators.POSITION" tone={panel.get('geo')} />
        <Indicator letter="C" name="Recognition.indicators.CAMERA" tone={panel.get('camera')} />
        {pluginsService.isWeb() ? (
          <Indicator letter="W" name="Recognition.indicators.WEB" tone="grey" />
        ) : (
          <Indicator letter="M" name="Recognition.indicators.MOBILE" tone="grey" />
        )}
      </ul>
      <div class="rec-start__bottom">
        {open && (
          <div
            class="rec-permissions"
            role="region"
            aria-label={tr('Recognition.indicators.LABEL')}
            data-testid="recognition-permissions"
            onKeyDown={(e) => {
              // The handler sits on the region, so Escape works while focus is inside it and not
              // from elsewhere on the page.
              if (e.key === 'Escape') closePermissions();
            }}
          >
            <Icon icon={iconMapMarker} class="rec-permissions__icon" />
            <p class="rec-permissions__text">
              {tr('Recognition.permissions.message') + tr('Recognition.permissions.camera')}
            </p>
            <IconButton icon={iconClose} aria-label={tr('Actions.CLOSE')} onClick={closePermissions} />
          </div>
        )}
        <div class="rec-start__buttons" ref={buttons}>
          {photo && (
            <Button
              size="large"
              fullWidth
              busy={panel.get('photoBusy')}
              data-testid="recognition-begin-photo"
              onClick={() => void panel.beginPhoto()}
            >
              {tr('Recognition.BEGIN_PHOTO')}
            </Button>
          )}
          {qr && (
            <Button
              size="large"
              fullWidth
              variant="secondary"
              busy={panel.get('qrBusy')}
              data-testid="recognition-begin-qr"
              onClick={() => void panel.beginQr()}
            >
              {tr('Recognition.BEGIN_QR_CODE')}
            </Button>
          )}
        </div>
      </div>
    </div>
  );
}

function PhotoPanel() {
  const video = useRef<HTMLVideoElement>(null);
  const mark = useMemo(() => new PhotoMarkController(), []);
  // Refs are filled before effects run, so the video element is there on the first pass. The
  // cleanup closes the controller whichever way the panel goes: a new status or leaving the
  // screen.
  useEffect(() => {
    if (video.current) void mark.open(video.current);
    return () => mark.close();
  }, [mark]);
  // The button is drawn just between the camera being ready and the upload starting, so a second
  // picture cannot be asked for while one is on its way. Outside that window the spinner shows.
  const ready = mark.get('cameraReady');
  const uploading = mark.get('uploading');
  // While this is empty the status paragraph stays in the page without text, because a live region
  // is announced reliably when its content changes, not when it is inserted already filled.
  const progress = mark.get('progress');
  const frame = useRef<HTMLDivElement>(null);
  // The start of an upload removes the "take photo" button that was just pressed. Keyed by the
  // upload flag, this moves the lost focus to the frame, since the status has not changed at that
  // point.
  useKeptFocus(frame, uploading);

  return (
    <div class="rec-photo" data-testid="recognition-photo">
      <div class="rec-frame" ref={frame} tabIndex={-1} aria-label={tr('Recognition.PREVIEW')} role="group">
        <video
          ref={video}
          class={cx(
            'rec-frame__media',
            !ready && 'rec-frame__media--hidden',
            pluginsService.isVirtualDevice && 'rec-frame__media--turned',
          )}
          data-testid="recognition-video"
          muted
          playsInline
          aria-hidden="true"
        />
        {(!ready || uploading) && <Preloader size="large" centered class="rec-frame__spinner" />}
      </div>
      <p class="rec-progress" role="status" data-testid="recognition-progress">
        {progress !== '' ? tr(`Recognition.message.${progress}`) : ''}
      </p>
      {ready && !uploading && (
        <Button
          size="large"
          fullWidth
          data-testid="recognition-take-photo"
          onClick={() => void mark.takePhoto()}
        >
          {tr('Recognition.TAKE_PHOTO')}
        </Button>
      )}
    </div>
  );
}

function QrPanel() {
  const video = useRef<HTMLVideoElement>(null);
  const mark = useMemo(() => new QrMarkController(), []);
  useEffect(() => {
    // Called without a check for the element, unlike the photo panel: the native branch renders no
    // video, so the controller is given null there and must still start.
    void mark.open(video.current);
    return () => mark.close();
  }, [mark]);
  const loading = mark.get('loading');
  // Shown against the controller's size: a count of 2 with a size of 5 reads "2 / 5". The text
  // stays empty until progressShown is set.
  const count = mark.get('count');

  if (!mark.web) {
    // The native scanner draws its own screen behind the see-through page.
    return (
      <div class="rec-qr rec-qr--native" data-testid="recognition-qr">
        {loading && <Preloader size="large" centered />}
        {mark.showsSuccess && (
          <p class="rec-qr__success" role="status" data-testid="recognition-qr-success">
            {tr('Recognition.status.SUCCESS')}
          </p>
        )}
      </div>
    );
  }
  return (
    <div class="rec-qr" data-testid="recognition-qr">
      <div class="rec-qr__frame" role="group" aria-label={tr('Recognition.QR_PREVIEW')}>
        <video
          ref={video}
          class="rec-qr__video"
          poster="/assets/camera_frame.svg"
          data-testid="recognition-qr-video"
          muted
          playsInline
          aria-hidden="true"
        />
        {loading && <Preloader size="large" centered class="rec-frame__spinner" />}
      </div>
      <p class="rec-progress rec-qr__progress" role="status" data-testid="recognition-qr-progress">
        {mark.get('progressShown') ? `${count} / ${mark.size}` : ''}
      </p>
    </div>
  );
}

type ResultTone = 'success' | 'warning' | 'error';

/**
 * Only a mismatch is a warning; whatever else is not a success is an error. So 4 gives "success",
 * 5 gives "warning", and 3 (an expired code) gives "error". The value also ends up in class names
 * and data-tone, so renaming one affects the styles.
 */
export const resultTone = (status: ERecognitionStatus): ResultTone =>
  status === ERecognitionStatus.SUCCESS
    ? 'success'
    : status === ERecognitionStatus.ERROR_NO_MATCH
      ? 'warning'
      : 'error';

function Summary({ status }: { status: ERecognitionStatus }) {
  const success = status === ERecognitionStatus.SUCCESS;
  // The moment the panel is drawn.
  const [moment] = useState(() => momentText());
  const message = RecognitionState.get('resultMessage');
  // A stored message is kept as a single line even if it contains line breaks. The translated
  // default is split at each break, so "a\nb" becomes two spans.
  const lines = message !== '' ? [message] : tr('Recognition.message.RECOGNITION_SUCCESS').split('\n');
  const tone = resultTone(status);
  return (
    <div class={`rec-summary rec-summary--${tone}`} data-testid="recognition-summary" data-tone={tone}>
      <Icon icon={success ? iconCheckCircle : iconAlertCircle} size={40} class="rec-summary__icon" />
      <p class="rec-summary__title" data-testid="recognition-result-title">
        {success ? `${employeeName()}, ${moment}` : tr(`Recognition.status.${statusName(status)}`)}
      </p>
      <p class="rec-summary__message" data-testid="recognition-result-message">
        {lines.map((line, i) => (
          <span key={i} class="rec-summary__line">
            {line}
          </span>
        ))}
      </p>
    </div>
  );
}

function ContinueButton() {
  const [, navigate] = useLocation();
  return (
    <Button
      size="large"
      fullWidth
      data-testid="recognition-continue"
      onClick={() => void leave(navigate, false)}
    >
      {tr('Actions.CONTINUE')}
    </Button>
  );
}

function PhotoView() {
  // The image and journal id are taken once with peek, so the model belongs to the attempt being
  // shown. Clearing resultImage on a retake does not build another model in the moment before this
  // panel goes.
  const [view] = useState(
    () => new PhotoViewModel(RecognitionState.peek('resultImage'), RecognitionState.peek('journalId')),
  );
  return (
    <img
      class="rec-frame__media"
      src={view.get('src')}
      alt={tr('Recognition.PHOTO')}
      data-testid="recognition-photo-view"
      data-mode={view.get('mode')}
      onError={() => void view.failed()}
    />
  );
}

function PhotoResultPanel({ status }: { status: ERecognitionStatus }) {
  const success = status === ERecognitionStatus.SUCCESS;
  // The status is written last, so the camera panel opens with the old image and message already
  // gone. The tool is left as PHOTO, which brings the next outcome back to this panel. The start
  // panel is not visited in between.
  const retake = (): void => {
    RecognitionState.setResultImage('');
    RecognitionState.setResultMessage('');
    RecognitionState.setStatus(ERecognitionStatus.CAMERA_ACTIVATED);
  };
  return (
    <div class="rec-result" data-testid="recognition-result">
      <div class={`rec-frame rec-frame--${resultTone(status)}`}>
        <PhotoView />
        {!success && (
          <Button class="rec-frame__reset" data-testid="recognition-reset" onClick={retake}>
            {tr('Actions.RESET')}
          </Button>
        )}
      </div>
      <Summary status={status} />
      <ContinueButton />
    </div>
  );
}

/** The button's words are the same in every language. */
const TRY_AGAIN = 'Попробовать еще раз';

function QrResultPanel({ status }: { status: ERecognitionStatus }) {
  // Same order as the photo retake: message first, then the status that swaps the panel. The tool
  // stays QRCODE, so the next outcome is drawn here again.
  const again = (): void => {
    RecognitionState.setResultMessage('');
    RecognitionState.setStatus(ERecognitionStatus.QR_CODE_SCANNING);
  };
  // "Continue" appears here on success alone, whereas the photo result offers it for every
  // outcome. After a failed scan the ways on are another try or the back arrow in the header.
  return (
    <div class="rec-result" data-testid="recognition-result">
      <Summary status={status} />
      {status === ERecognitionStatus.SUCCESS ? (
        <ContinueButton />
      ) : (
        <Button size="large" fullWidth data-testid="recognition-try-again" onClick={again}>
          <span lang="ru">{TRY_AGAIN}</span>
        </Button>
      )}
    </div>
  );
}

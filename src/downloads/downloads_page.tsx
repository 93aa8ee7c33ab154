// The downloads page: the tasks in two tabs, their progress, pause, resume, retry and delete
// one by one or all together, and a tap that plays a finished one. Touch only: nothing here
// takes D-pad focus.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { TButton } from '../ui/controls/button';
import { SvgIcon } from '../ui/controls/icons';
import { useKit, viewPaddingOf } from '../ui/controls/kit';
import { TPageHeader } from '../ui/controls/small_controls';
import { clampLines, montserrat, white } from '../ui/controls/style';
import { coverNetworkImage, decorationImageOf, type CoverDecorationImage } from '../ui/media/cover_logic';
import { CoverPicture } from '../ui/media/cover_picture';
import { useNavigator } from '../ui/nav/navigator';
import { showConfirmDialog } from '../ui/overlays/routes';
import { showOverlayBanner } from '../ui/toast/overlay_banner';
import { useL10n } from '../services/l10n/app_localizations';
import type { AppLocalizations } from '../services/l10n/app_localizations';
import { formatByteSize } from './byte_size';
import { DownloadManager } from './download_manager';
import type { DownloadTask, PDownloadStatus } from './download_task';
import { downloadedSizeLine, downloadsTexts } from './downloads_texts';

const errorRed = '#C1292E';
/**
 * Leftward finger travel that takes a row from shut (reveal 0) to fully open (reveal 1), so a drag
 * of 34 px gives 0.5.
 */
const REVEAL_PX = 68;
/** A pointer that moves this far sideways is a drag, not a tap. */
const DRAG_SLOP_PX = 8;

/** Rebuilds on every change the manager announces. */
function useManagerTasks(manager: DownloadManager): readonly DownloadTask[] {
  // The snapshot is a counter because React compares snapshots by identity. A fresh array returned
  // as the snapshot would differ at each read and keep the page rendering without end.
  const version = useRef(0);
  useSyncExternalStore(
    (onChange) => {
      // The counter goes up before React is told. React reads the snapshot again inside its
      // callback and skips the render if the number has not moved.
      const d = manager.onChange(() => {
        version.current++;
        onChange();
      });
      // React runs this on unmount, and also whenever the subscribe function is a new one, which
      // an inline function is at each render.
      return () => d.dispose();
    },
    () => version.current,
  );
  // The array is a copy but the task objects are the manager's own, so their status and byte
  // counts are read live while rendering and must not be changed here.
  return [...manager.tasks];
}

/**
 * Gives the text, colour and icon of an unfinished task. The icon shows what a press will do, not
 * the present state: a running or waiting task carries the pause icon, a paused one the download
 * icon. A download whose speed is 0 has an empty text, and the row's button then falls back to the
 * "Downloading" label.
 */
function statusLine(l10n: AppLocalizations, task: DownloadTask): { text: string; color: string; icon: string } {
  const looks: Record<Exclude<PDownloadStatus, 'completed'>, { text: string; color: string; icon: string }> = {
    queued: { text: l10n.text(downloadsTexts.waiting), color: white(0.5), icon: 'icon-task-pause.svg' },
    downloading: { text: task.speed > 0n ? `${formatByteSize(task.speed)}/s` : '', color: white(0.5), icon: 'icon-task-pause.svg' },
    paused: { text: l10n.text(downloadsTexts.paused), color: white(0.5), icon: 'icon-task-download.svg' },
    failed: { text: l10n.text(downloadsTexts.failed), color: errorRed, icon: 'icon-tak-retry.svg' },
  };
  // The cast hides that "completed" has no entry and would give undefined, so callers must sort
  // finished tasks out first, as the row does.
  return looks[task.status as Exclude<PDownloadStatus, 'completed'>];
}

/**
 * Also feeds the delete confirmation, where a finished task shows one size and an unfinished one
 * shows "downloaded / total".
 */
function sizeText(task: DownloadTask): string {
  return task.status === 'completed' ? formatByteSize(task.totalBytes) : `${formatByteSize(task.downloadedBytes)} / ${formatByteSize(task.totalBytes)}`;
}

export function DownloadProgressBar({ progress }: { progress: number }) {
  const { scale: s } = useKit();
  // The task's progress is not clamped: 120 bytes on disk against an expected 100 gives 1.2, which
  // is drawn as a full bar and reported as 1.000.
  const fill = Math.min(1, Math.max(0, progress));
  return (
    <div data-testid="download-progress" data-progress={fill.toFixed(3)} style={{ height: 2 * s, borderRadius: s, background: white(0.15), overflow: 'hidden' }}>
      <div style={{ width: `${fill * 100}%`, height: '100%', borderRadius: s, background: 'linear-gradient(to right, #6285DC, #86B4F1)' }} />
    </div>
  );
}

/** A round or rounded touch button named for assistive technology. */
function PressButton(props: { label: string; onTap: () => void; testId: string; children: ReactNode; style?: React.CSSProperties }) {
  return (
    <TButton variant="ghost" onTap={props.onTap} testId={props.testId}>
      <div role="button" aria-label={props.label} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', ...props.style }}>
        {props.children}
      </div>
    </TButton>
  );
}

/**
 * An empty address means the task has no cover, and the bundled picture stands in without a
 * network request.
 */
function coverOf(task: DownloadTask): CoverDecorationImage {
  if (task.coverUrl === '') return decorationImageOf({ kind: 'asset', path: 'assets/images/download_default_cover.png' });
  return decorationImageOf({ kind: 'network', image: coverNetworkImage(task.coverUrl, false) });
}

/**
 * One row that slides left to uncover its delete button. The page owns which row is open, through
 * `selected` and `onSelected`, while the row keeps only the momentary slide position. Pointer
 * down, move and up share the `drag` ref: null means no gesture is being followed, and `moved`
 * tells a drag from a tap.
 */
export function DownloadTaskRow(props: { task: DownloadTask; selected: boolean; onSelected: (selected: boolean) => void; onDelete: () => void; onPlay: () => void }) {
  const { task, selected } = props;
  const { scale: s } = useKit();
  const l10n = useL10n();
  // How far the row is open, from 0 to 1; the shift, the backdrop and the delete button are all
  // drawn from it. It starts from `selected` so that a row mounted afresh, as when its task
  // finishes and changes tabs, is still open.
  const [reveal, setReveal] = useState(selected ? 1 : 0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ x: number; y: number; from: number; moved: boolean } | null>(null);
  // Follows the page's choice, so opening another row or confirming a deletion slides this one
  // shut.
  useEffect(() => setReveal(selected ? 1 : 0), [selected]);

  const onPointerDown = (e: React.PointerEvent) => {
    // `from` keeps the position at the press, so a drag that begins on an open row continues from
    // 1 and does not jump to shut.
    drag.current = { x: e.clientX, y: e.clientY, from: reveal, moved: false };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    if (!d.moved && Math.abs(dx) < DRAG_SLOP_PX) return;
    // Checked once, when the sideways travel first reaches the slop. With 10 px across and 14 px
    // down the gesture is a scroll: dropping it here also means that lifting the finger will not
    // count as a tap.
    if (!d.moved && Math.abs(e.clientY - d.y) > Math.abs(dx)) {
      drag.current = null;
      return;
    }
    d.moved = true;
    setDragging(true);
    // Moving left makes dx negative and opens the row: from 0, a dx of -34 gives 0.5; from 1, a dx
    // of 17 gives 0.75. The clamp stops the row at either end however far the finger goes.
    setReveal(Math.min(1, Math.max(0, d.from - dx / REVEAL_PX)));
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (d.moved) {
      setDragging(false);
      // The updater form reads the latest position, which this handler's closure may not hold yet.
      // Past half the row snaps open, and at exactly 0.5 it shuts. The page is told in a microtask
      // because React may run an updater while rendering, when setting another component's state
      // is not allowed.
      setReveal((v) => {
        const open = v > 0.5;
        queueMicrotask(() => props.onSelected(open));
        return open ? 1 : 0;
      });
      return;
    }
    // A tap on an open row only shuts it, so a finished film does not start by accident while its
    // delete button is showing. A tap on an unfinished row that is shut does nothing.
    if (selected) props.onSelected(false);
    else if (task.status === 'completed') props.onPlay();
  };
  const onPointerCancel = () => {
    // The browser cancels the pointer when it takes the touch over for scrolling. A drag under way
    // settles as if released, but an unmoved press is forgotten, or starting to scroll would play
    // the task.
    if (drag.current?.moved) onPointerUp();
    drag.current = null;
  };

  // While the finger is down the row must follow it at once; the animation is only for settling
  // after release or a change made by the page.
  const transition = dragging ? 'none' : 'transform 200ms ease-out, opacity 200ms ease-out, right 200ms ease-out';
  // Null stands for a finished task and selects the layout below: a single line of details, with
  // no progress bar and no action button.
  const status = task.status === 'completed' ? null : statusLine(l10n, task);
  // Empty parts are dropped before joining, so a task without a prefix shows just its size and no
  // leading bullet.
  const meta = [task.metaPrefix, formatByteSize(task.totalBytes)].filter((t) => t !== '').join(' • ');
  return (
    <div data-testid={`p_download_row_${task.id}`} data-status={task.status} data-selected={selected} style={{ position: 'relative', height: 102 * s, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, borderRadius: 12 * s, background: white(0.08), opacity: reveal, transition }} />
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${24 * s}px`,
          touchAction: 'pan-y',
          transform: `translateX(${-REVEAL_PX * s * reveal}px)`,
          transition,
        }}
      >
        <CoverPicture image={coverOf(task)} radius={6 * s} fill={white(0.08)} style={{ width: 52 * s, height: 78 * s, flex: 'none' }} />
        <div style={{ width: 18 * s, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <div data-testid="download-title" style={{ color: '#fff', fontFamily: montserrat, fontWeight: 500, fontSize: 14 * s, ...clampLines(2) }}>
            {task.title}
          </div>
          {status === null ? (
            <div data-testid="download-size" style={{ marginTop: 4 * s, color: white(0.5), fontSize: 12 * s, ...clampLines(1) }}>
              {meta}
            </div>
          ) : (
            <>
              <div style={{ marginTop: 12 * s, display: 'flex', alignItems: 'baseline', fontSize: 12 * s }}>
                <div data-testid="download-size" style={{ color: white(0.5), minWidth: 0, ...clampLines(1) }}>
                  {sizeText(task)}
                </div>
                <div data-testid="download-status" style={{ marginLeft: 12 * s, color: status.color, flex: 'none' }}>
                  {status.text}
                </div>
              </div>
              <div style={{ marginTop: 4 * s }}>
                <DownloadProgressBar progress={task.progress} />
              </div>
            </>
          )}
        </div>
        {status !== null && (
          <PressButton label={status.text || l10n.text(downloadsTexts.downloading)} onTap={() => DownloadManager.instance.toggle(task)} testId={`p_download_action_${task.id}`} style={{ width: 48, height: 48, marginLeft: 12 * s }}>
            <div style={{ width: 36 * s, height: 36 * s, borderRadius: '50%', background: white(0.2), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <SvgIcon name={status.icon} size={20 * s} />
            </div>
          </PressButton>
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          top: 8 * s,
          bottom: 8 * s,
          width: 64 * s,
          right: 8 * s - (64 * s + 8 * s) * (1 - reveal),
          opacity: reveal,
          transition,
          pointerEvents: reveal > 0.5 ? 'auto' : 'none',
        }}
      >
        <PressButton label={l10n.text(downloadsTexts.delete)} onTap={() => reveal > 0.5 && props.onDelete()} testId={`p_download_delete_${task.id}`} style={{ width: '100%', height: '100%', minHeight: 48, borderRadius: 12 * s, background: errorRed }}>
          <SvgIcon name="icon-delete.svg" size={24 * s} />
        </PressButton>
      </div>
    </div>
  );
}

/**
 * One tab's page. It fills the width of the sideways scroller and does not shrink, so the two
 * lists lie next to each other and snap one at a time, each with its own vertical scrolling.
 */
function TaskList(props: { tasks: readonly DownloadTask[]; gap: number; render: (task: DownloadTask) => ReactNode; testId: string; label: string; empty: string }) {
  const { scale: s } = useKit();
  return (
    // Focusable so that a keyboard can scroll it too; the rows themselves take no focus.
    <div data-testid={props.testId} role="tabpanel" tabIndex={0} aria-label={props.label} style={{ outline: 'none', flex: 'none', width: '100%', height: '100%', overflowY: 'auto', scrollSnapAlign: 'start', boxSizing: 'border-box', paddingTop: 24 * s, paddingBottom: 24 * s + viewPaddingOf().bottom }}>
      {props.tasks.length === 0 && (
        <div data-testid="downloads-empty" style={{ padding: `${48 * s}px ${24 * s}px`, textAlign: 'center', color: white(0.5), fontSize: 14 * s }}>
          {props.empty}
        </div>
      )}
      {props.tasks.map((task, i) => (
        <div key={task.id} style={{ marginTop: i === 0 ? 0 : props.gap }}>
          {props.render(task)}
        </div>
      ))}
    </div>
  );
}

function DownloadsMenu(props: { onClose: () => void; onSelect: (action: 'start' | 'pause' | 'delete') => void }) {
  const { scale: s } = useKit();
  const l10n = useL10n();
  const rows = [
    ['start', 'icon-download.svg', downloadsTexts.startAll],
    ['pause', 'icon-pause.svg', downloadsTexts.pauseAll],
    ['delete', 'icon-delete.svg', downloadsTexts.deleteAll],
  ] as const;
  // The first render is transparent and the next frame turns it opaque. Without that earlier state
  // the opacity transition would have nothing to start from and the menu would appear abruptly.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div data-testid="downloads-menu-barrier" onPointerDown={(e) => e.target === e.currentTarget && props.onClose()} style={{ position: 'absolute', inset: 0, zIndex: 2, opacity: shown ? 1 : 0, transition: 'opacity 150ms ease-out' }}>
      <div role="menu" data-testid="downloads-menu" style={{ position: 'absolute', right: 24 * s, top: viewPaddingOf().top + 60 * s, width: 160 * s, borderRadius: 12 * s, background: '#2A2D36', overflow: 'hidden' }}>
        {rows.map(([action, icon, label]) => (
          <TButton key={action} variant="ghost" onTap={() => props.onSelect(action)} testId={`downloads-menu-${action}`}>
            <div role="button" aria-label={l10n.text(label)} style={{ height: 48, display: 'flex', alignItems: 'center', gap: 12 * s, padding: `0 ${16 * s}px`, color: '#fff', fontSize: 14 * s }}>
              <SvgIcon name={icon} size={20 * s} />
              {l10n.text(label)}
            </div>
          </TButton>
        ))}
      </div>
    </div>
  );
}

/**
 * Holds the state the rows and the menu share. One `selectedId` serves both tabs, so opening a row
 * shuts any other. Changes to tasks go to the manager, whose announcement renders the page again,
 * and a task moves between the tabs simply because its status is filtered anew.
 */
export function DownloadsPage({ playTask }: { playTask: (task: DownloadTask) => void }) {
  const manager = DownloadManager.instance;
  const tasks = useManagerTasks(manager);
  const { scale: s } = useKit();
  const l10n = useL10n();
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const pages = useRef<HTMLDivElement>(null);
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode runs an effect, its
    // cleanup and the effect again on mount, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const moveTo = (index: number) => {
    setTab(index);
    const el = pages.current;
    // With pages 390 px wide, tab 1 is at 390. The scroll events this causes pass through
    // `onScroll`, which sets the tab from the position.
    el?.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  const onScroll = () => {
    const el = pages.current;
    // The nearest page wins: 200 px into pages 390 px wide is 0.51, which rounds to tab 1. A page
    // without width is skipped because the division would give NaN or infinity.
    if (el && el.clientWidth > 0) setTab(Math.round(el.scrollLeft / el.clientWidth));
  };

  const confirmDelete = async (task: DownloadTask) => {
    // The index follows the order of the line's three forms: English, simplified, traditional. Any
    // other language value falls back to English.
    const detail = downloadedSizeLine[l10n.language === 'traditionalChinese' ? 2 : l10n.language === 'simplifiedChinese' ? 1 : 0](sizeText(task));
    const yes = await showConfirmDialog(navigator, { title: l10n.text(downloadsTexts.deleteTask), message: task.title, detail, confirmLabel: l10n.text(downloadsTexts.delete), destructive: true });
    // Only an explicit yes deletes; a dialog closed in another way does not. The page may also
    // have gone while the dialog was open, and then the answer is ignored.
    if (yes !== true || !shown.current) return;
    void manager.delete(task);
    setSelectedId(null);
  };
  const onMenu = (action: 'start' | 'pause' | 'delete') => {
    setMenuOpen(false);
    if (action === 'start') manager.startAll();
    else if (action === 'pause') manager.pauseAll();
    else {
      void manager.clearAll();
      setSelectedId(null);
      // Shown as soon as clearing has been asked for, without waiting for it to end.
      showOverlayBanner(l10n.text(downloadsTexts.taskCleared));
    }
  };
  const row = (task: DownloadTask) => (
    <DownloadTaskRow
      task={task}
      selected={task.id === selectedId}
      onSelected={(open) => setSelectedId(open ? task.id : null)}
      onDelete={() => void confirmDelete(task)}
      onPlay={() => playTask(task)}
    />
  );
  // The order is the tab index and must match the order of the two lists in the scroller, since
  // both `moveTo` and `onScroll` work by position.
  const labels = [downloadsTexts.downloading, downloadsTexts.completed];
  return (
    <div data-testid="downloads-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <TPageHeader
        title={l10n.text(downloadsTexts.downloads)}
        trailing={
          <PressButton label={l10n.text(downloadsTexts.menu)} onTap={() => setMenuOpen(true)} testId="p_downloads_menu" style={{ width: 48, height: 48 }}>
            <SvgIcon name="icon-detail-menu.svg" size={28 * s} />
          </PressButton>
        }
      />
      <div role="tablist" style={{ display: 'flex', gap: 24 * s, padding: `0 ${24 * s}px`, flex: 'none' }}>
        {labels.map((label, i) => (
          <TButton key={i} variant="ghost" onTap={() => moveTo(i)} testId={`downloads-tab-${i}`}>
            <div
              role="tab"
              aria-selected={tab === i}
              style={{ minHeight: 48, minWidth: 48, display: 'flex', alignItems: 'center', fontFamily: montserrat, fontWeight: 600, fontSize: 14 * s, color: tab === i ? '#fff' : white(0.5), textTransform: 'uppercase', borderBottom: `2px solid ${tab === i ? '#86B4F1' : 'transparent'}` }}
            >
              {l10n.text(label)}
            </div>
          </TButton>
        ))}
      </div>
      <div ref={pages} onScroll={onScroll} tabIndex={-1} style={{ outline: 'none', flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}>
        <TaskList testId="downloads-tab-downloading" label={l10n.text(downloadsTexts.downloading)} empty={l10n.text(downloadsTexts.nothingDownloading)} tasks={tasks.filter((t) => t.status !== 'completed')} gap={16 * s} render={row} />
        <TaskList testId="downloads-tab-completed" label={l10n.text(downloadsTexts.completed)} empty={l10n.text(downloadsTexts.nothingCompleted)} tasks={tasks.filter((t) => t.status === 'completed')} gap={0} render={row} />
      </div>
      {menuOpen && <DownloadsMenu onClose={() => setMenuOpen(false)} onSelect={onMenu} />}
    </div>
  );
}

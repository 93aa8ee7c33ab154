// The speed-test pages for one stream: the phone's under the source-form header, the TV's a
// page of its own. Each starts one run as it opens and cancels it as it closes; the values
// redraw after every sample. The stream's address is never shown (it can carry a token).
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import type { AppLanguage } from '../services/l10n/locale';
import { toTitleCase } from '../services/l10n/title_case';
import { useKit, usePopRoute, viewPaddingOf } from '../ui/controls/kit';
import { TButton } from '../ui/controls/button';
import { TCard } from '../ui/controls/card';
import { GradientTint } from '../ui/controls/icons';
import { minTouchPadding } from '../ui/controls/metrics';
import { clampLines, montserrat, sfProText, white } from '../ui/controls/style';
import { cssColor } from '../ui/paint/color';
import { ToastService } from '../ui/toast/toast_service';
import { alwaysEnabledNotifier, SourceFormHeader } from './source_form_scaffold';
import { formatPercent, formatRate, formatSpeedTestSize, sourceLine, SpeedTest } from './speed_test';

export interface SpeedTestDialogProps {
  readonly title: string;
  readonly streamUrl: string;
  /**
   * The stream's full size, for display only: it plays no part in the progress, which follows
   * time. A value below 1 is shown as a dash.
   */
  readonly sizeBytes: bigint;
  readonly sourceName: string;
}

/**
 * The order is English, Simplified Chinese, Traditional Chinese. The indexes in `at` depend on it,
 * so a new language has to be added in both places.
 */
type Words = readonly [string, string, string];
/**
 * `satisfies` checks that each entry has three texts while keeping the exact keys, so a misspelt
 * `words.` name fails to compile.
 */
const words = {
  speedTest: [toTitleCase('speed test'), '测速', '速度測試'],
  size: ['Size', '大小', '大小'],
  current: ['Current', '当前', '目前'],
  average: ['Average', '平均', '平均'],
  maximum: ['Maximum', '最大', '最大'],
  stop: ['Stop', '停止', '停止'],
  cancel: ['Cancel', '取消', '取消'],
  done: ['Done', '完成', '完成'],
  failed: ['Speed test failed', '测速失败', '測速失敗'],
} satisfies Record<string, Words>;

const at: Record<AppLanguage, number> = { english: 0, simplifiedChinese: 1, traditionalChinese: 2 };
const say = (language: AppLanguage, w: Words) => w[at[language]];

/** The text of the speed test's menu row and page title in the current language. */
export function speedTestText(language: AppLanguage): string {
  // Exported so that the menu row and the page title draw on the same text.
  return say(language, words.speedTest);
}

/** One run for the page's life: started as it opens, cancelled as it closes. */
function useSpeedTest(url: string, language: AppLanguage): SpeedTest {
  // `SpeedTest` changes its own fields in place, which React can't notice. Its update callback
  // bumps this counter instead, and the new number forces a render that reads the fields afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs for the first render only, so later renders keep the same run. A changed
  // `url` wouldn't start a new one, and the error toast keeps the language the page was opened in.
  const [test] = useState(
    () =>
      new SpeedTest(url, redraw, {
        // Reached only for an answer outside 2xx, after the run has finished and the page shows
        // its final state. A failed connection or a missing response head ends the run without a
        // toast.
        onHttpError: (status) => ToastService.instance.showError(say(language, words.failed), { message: `HTTP ${status}` }),
      }),
  );
  // Started in an effect rather than while rendering, so the request goes out only once the page
  // is mounted. The promise can be dropped because `start` catches request failures itself.
  useEffect(() => {
    void test.start();
    // `cancel` and not `finish`: finishing would send one more update, a redraw for a page that is
    // going away. It also aborts the download, however the page is closed.
    return () => test.cancel();
  }, [test]);
  return test;
}

/** The ring whose arc shows the progress, the percentage (or `children`) in its middle. */
function ProgressRing({ progress, diameter, stroke, track, label, children }: { progress: number; diameter: number; stroke: number; track: string; label: string; children?: ReactNode }) {
  // A stroke is centred on its circle, half inside and half outside, so the radius is reduced to
  // keep the outer edge within the box. A diameter of 98 with a stroke of 6 gives 46.
  const r = (diameter - stroke) / 2;
  // The circumference turns progress into a dash: one dash of `length * progress`, then a gap long
  // enough to hide the rest. With a radius of 46 the circumference is about 289, so a progress of
  // 0.25 draws about 72. SVG circles start at three o'clock, so the drawing is turned back 90
  // degrees to begin at the top.
  const length = 2 * Math.PI * r;
  // Used only when no `children` are given, as on the TV page; the phone page passes its own
  // gradient text.
  const percent = formatPercent(progress);
  return (
    <div role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)} data-testid="speed-test-ring" style={{ position: 'relative', width: diameter, height: diameter, flex: 'none' }}>
      <svg aria-hidden width={diameter} height={diameter} style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }}>
        <circle cx={diameter / 2} cy={diameter / 2} r={r} fill="none" stroke={track} strokeWidth={stroke} />
        <circle cx={diameter / 2} cy={diameter / 2} r={r} fill="none" stroke="#5A9FFF" strokeWidth={stroke} strokeLinecap="round" strokeDasharray={`${length * progress} ${length}`} />
      </svg>
      <div data-testid="speed-test-percent" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {children ?? <span style={{ color: cssColor(0xff5a9fff), fontWeight: 600 }}>{percent}</span>}
      </div>
    </div>
  );
}

/**
 * One labelled figure, ready to draw. The test id doubles as the React key in the TV page's list.
 */
interface ValueView {
  label: string;
  value: string;
  testId: string;
}

/**
 * Called on every render, so the rates are those of the latest update. Both pages take their
 * figures from here and differ only in how they arrange them.
 */
function values(language: AppLanguage, test: SpeedTest, size: bigint): Record<'size' | 'current' | 'average' | 'maximum', ValueView> {
  return {
    size: { label: say(language, words.size), value: formatSpeedTestSize(size), testId: 'speed-test-size' },
    current: { label: say(language, words.current), value: formatRate(test.current), testId: 'speed-test-current' },
    average: { label: say(language, words.average), value: formatRate(test.average), testId: 'speed-test-average' },
    maximum: { label: say(language, words.maximum), value: formatRate(test.maximum), testId: 'speed-test-maximum' },
  };
}

export function SpeedTestDialog(props: SpeedTestDialogProps) {
  const { scale: s, tokens: t, language } = useKit();
  const pop = usePopRoute();
  // Starts the run when the page mounts. Going back while it is still running unmounts the page,
  // which cancels the run.
  const test = useSpeedTest(props.streamUrl, language);
  const insets = viewPaddingOf();
  const v = values(language, test, props.sizeBytes);
  // The button's touch area can be taller than its drawn 42 units, so that extra padding is taken
  // off the 16-unit gap to keep the visible distance right. The maximum keeps the result from
  // falling below the inset. With an inset of 20, scale 1 and a touch padding of 3 the bottom is
  // 33.
  const bottom = Math.max(insets.bottom, insets.bottom + 16 * s - minTouchPadding(42 * s));
  // Follows the button's two roles: it ends the run while one is going and leaves the page once it
  // is done.
  const label = test.done ? say(language, words.cancel) : say(language, words.stop);
  // A plain function called while rendering, not a component, so it adds no state or identity of
  // its own. Equal flex with a zero minimum width keeps the two columns the same width, however
  // long a rate gets.
  const valueView = (x: ValueView) => (
    <div data-testid={x.testId} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 * s }}>
      <span style={{ fontFamily: montserrat, fontWeight: 500, fontSize: 14 * s, color: white(0.5) }}>{x.label}</span>
      <span data-testid="speed-test-value" style={{ fontFamily: montserrat, fontWeight: 700, fontSize: 22 * s, color: '#fff', ...clampLines(2) }}>
        {x.value}
      </span>
    </div>
  );
  // The content is padded by the header's height, as in the form frame, since the header lies over
  // it. An empty flex child takes up the spare height and holds the button at the bottom. The
  // first tap calls `finish` and stays on the page so the frozen values can be read; the next one
  // pops the route. The header gets a null `onSave`, so it shows back and title only.
  return (
    <div data-testid="speed-test-dialog" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'clip' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          padding: `${insets.top + t.layout.topBarHeight + 24 * s}px ${24 * s}px ${bottom}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ background: white(0.08), borderRadius: t.radius.r16, padding: `${33 * s}px ${24 * s}px ${48 * s}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <ProgressRing progress={test.progress} diameter={98 * s} stroke={6 * s} track={white(0.12)} label={speedTestText(language)}>
            <GradientTint>
              <span style={{ fontFamily: montserrat, fontWeight: 700, fontSize: 22 * s }}>{formatPercent(test.progress)}</span>
            </GradientTint>
          </ProgressRing>
          <div data-testid="speed-test-title" style={{ marginTop: 22 * s, fontFamily: sfProText, fontWeight: 500, fontSize: 16 * s, color: white(0.7), textAlign: 'center', ...clampLines(4) }}>
            {props.title}
          </div>
          <div data-testid="speed-test-source" style={{ marginTop: 12 * s, fontFamily: sfProText, fontWeight: 400, fontSize: 14 * s, color: white(0.4), textAlign: 'center', ...clampLines(2) }}>
            {sourceLine(language, props.sourceName)}
          </div>
        </div>
        <div style={{ marginTop: 48 * s, paddingLeft: 8 * s, display: 'flex', flexDirection: 'column', gap: 48 * s }}>
          <div style={{ display: 'flex' }}>
            {valueView(v.size)}
            {valueView(v.average)}
          </div>
          <div style={{ display: 'flex' }}>
            {valueView(v.current)}
            {valueView(v.maximum)}
          </div>
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <TButton
            variant="secondary"
            testId="speed-test-button"
            onTap={() => (test.done ? pop() : test.finish())}
            builder={(press) => (
              <div
                role="button"
                aria-label={label}
                style={{ width: 224 * s, height: 42 * s, minHeight: 48, borderRadius: 9999, background: cssColor(press.apply(0x1affffff)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <span style={{ fontFamily: montserrat, fontWeight: 600, fontSize: 14 * s, color: '#fff' }}>{label}</span>
              </div>
            )}
          />
        </div>
      </div>
      <SourceFormHeader title={speedTestText(language)} editing={false} enabled={alwaysEnabledNotifier} busy={false} onSave={null} />
    </div>
  );
}

export function SpeedTestDialogTv(props: SpeedTestDialogProps) {
  const { scale: s, tokens: t, language } = useKit();
  const pop = usePopRoute();
  // The same hook as on the phone, so the run starts, redraws and is cancelled in the same way.
  const test = useSpeedTest(props.streamUrl, language);
  // Shorthand for the spacing scale; the sizes multiplied by `s` go through the kit's scale
  // instead.
  const u = (n: number) => t.spacing.units(n);
  const v = values(language, test, props.sizeBytes);
  // The same switch as on the phone, but the finished state reads "Done" here.
  const label = test.done ? say(language, words.done) : say(language, words.stop);
  // The ring gets no `children`, so it draws its own percentage, which inherits its size from the
  // wrapper's 20-unit font. The four figures share one row in equal columns. The button asks for
  // the initial focus, so a remote can stop the run without moving first, and pressing it again
  // after the end leaves the page.
  return (
    <div data-testid="speed-test-dialog" style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <div style={{ width: '100%', maxWidth: 1100 * s, boxSizing: 'border-box', padding: `0 ${u(12)}px`, display: 'flex', flexDirection: 'column' }}>
        <h1 style={{ margin: 0, height: 114 * s, display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily: montserrat, fontWeight: 600, fontSize: 24 * s, color: '#fff' }}>{speedTestText(language)}</h1>
        <div style={{ marginTop: u(10), background: white(0.05), borderRadius: t.radius.r16, padding: u(8), display: 'flex', alignItems: 'center' }}>
          <div style={{ fontSize: 20 * s }}>
            <ProgressRing progress={test.progress} diameter={120 * s} stroke={10 * s} track={white(0.12)} label={speedTestText(language)} />
          </div>
          <div style={{ marginLeft: u(8), flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <div data-testid="speed-test-title" style={{ color: '#fff', fontWeight: 600, fontSize: 20 * s, ...clampLines(4) }}>
              {props.title}
            </div>
            <div data-testid="speed-test-source" style={{ marginTop: u(3), fontSize: 16 * s, color: white(0.4) }}>
              {sourceLine(language, props.sourceName)}
            </div>
          </div>
        </div>
        <div style={{ marginTop: u(12), display: 'flex' }}>
          {[v.size, v.current, v.average, v.maximum].map((x) => (
            <div key={x.testId} data-testid={x.testId} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: u(2) }}>
              <span style={{ fontSize: 14 * s, color: white(0.4) }}>{x.label}</span>
              <span data-testid="speed-test-value" style={{ fontSize: 22 * s, color: '#fff', fontWeight: 700 }}>
                {x.value}
              </span>
            </div>
          ))}
        </div>
        <div style={{ marginTop: u(20), display: 'flex', justifyContent: 'center' }}>
          <TCard width={480} height={48} radius={9999} initialFocus label={label} testId="speed-test-button" onPressed={() => (test.done ? pop() : test.finish())}>
            <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 500, fontSize: 18 * s, color: '#fff' }}>{label}</div>
          </TCard>
        </div>
      </div>
    </div>
  );
}

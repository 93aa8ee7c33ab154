import { platform } from '../../common/platform';
import { TLog } from '../services/log/tlog';
import { printed } from '../services/log/console';

/**
 * The download manager as start-up needs it: it owns "downloads" under the data root.
 * The task list, the queue and the sweep of unowned directories come with downloads.
 */
export class DownloadManager {
  private static current: DownloadManager | null = null;

  static get instance(): DownloadManager {
    return (DownloadManager.current ??= new DownloadManager());
  }

  static init(dataRoot: string): Promise<void> {
    return DownloadManager.instance.init(dataRoot);
  }

  /** Tests only. */
  static resetForTests(): void {
    DownloadManager.current = null;
  }

  private started: Promise<void> | null = null;
  private root: string | null = null;

  /** The "downloads" directory, once init created it. */
  get directory(): string | null {
    return this.root;
  }

  /** Runs once; never throws. */
  init(dataRoot: string): Promise<void> {
    return (this.started ??= this.run(dataRoot));
  }

  private async run(dataRoot: string): Promise<void> {
    const dir = `${dataRoot.replace(/\/+$/, '')}/downloads`;
    try {
      await platform().files.mkdirp(dir);
    } catch (error) {
      TLog.warn(`[download] cannot create ${dir}: ${printed(error)}`);
      return;
    }
    this.root = dir;
    TLog.info('[download] 0 task(s), 0 offline');
  }
}

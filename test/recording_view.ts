// Page classes that write each lifecycle hook they receive into a list
// ("/path.hook" or "/path.reshow {json}"), for tests and harness pages of the
// page model. Browser-safe: it loads only the framework view.
import type { Helper } from '../src/helper/helper';
import type { View } from '../src/helper/view';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractView = abstract new (...args: any[]) => View<Helper>;

/** `Base` with every lifecycle hook also recorded into `events`. */
export function recordingView<B extends AbstractView>(Base: B, events: string[]) {
  abstract class RecordingView extends Base {
    private rec(hook: string, detail?: unknown) {
      events.push(`${this.path}.${hook}${detail === undefined ? '' : ` ${JSON.stringify(detail)}`}`);
    }
    override initState() {
      super.initState();
      this.rec('initState');
    }
    override initialized() {
      super.initialized();
      this.rec('initialized');
    }
    override leave() {
      super.leave();
      this.rec('leave');
    }
    override reshow(result: Record<string, unknown>) {
      super.reshow(result);
      this.rec('reshow', result);
    }
    override resumed() {
      super.resumed();
      this.rec('resumed');
    }
    override paused() {
      super.paused();
      this.rec('paused');
    }
    override dispose() {
      super.dispose();
      this.rec('dispose');
    }
  }
  return RecordingView;
}

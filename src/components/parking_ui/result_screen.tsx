// The page half of both result screens: the outcome handed over by the parking
// screen, the power-off check after a park-in, and every way out goes home.
import { useHelper } from '../../helper/view';
import { Log } from '../../wisp_log';
import type { PageClass } from './parking_screen';
import type { ParkingDirection } from '../parking/parking_path';
import { ResultFlow } from './result_flow';
import { ResultPage } from './result_page';

export interface ResultScreenKind {
  tag: string;
  title: string;
  /** The direction of the run that ended. */
  direction: () => ParkingDirection | null;
  /** Whether the Bluetooth-kept car state is current: only while a key session is open. */
  keySession: () => boolean;
}

/** A result screen's route class, drawn and checked for `kind`. */
export function ResultScreen<T extends PageClass>(Route: T, kind: ResultScreenKind) {
  abstract class Screen extends Route {
    override locationState: Record<string, unknown> = { completed: true };
    completed = true;
    flow = new ResultFlow(() => !this.isDisposed && this.helper.setState(() => undefined));

    override get appBar() {
      return undefined;
    }

    override render() {
      return ({ view }: { view: Screen }) => {
        useHelper(view.helper);
        return <ResultPage title={kind.title} completed={view.completed} text={view.flow.resultText} showHome={view.flow.showHomeButton} onHome={() => view.home()} />;
      };
    }

    override initState() {
      super.initState();
      this.completed = this.locationState.completed !== false;
      Log.i(kind.tag, `initState: ${this.completed}`);
      const session = kind.keySession();
      this.flow.start(kind.direction() ?? null, session);
    }

    home() {
      Log.i(kind.tag, '点击返回首页');
      this.helper.router.popToHomePage();
    }

    override async onAppPop(): Promise<boolean> {
      this.helper.router.popToHomePage();
      return false;
    }

    override dispose() {
      this.flow.stop();
      super.dispose();
    }
  }
  return Screen;
}

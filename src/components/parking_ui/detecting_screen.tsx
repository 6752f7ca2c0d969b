// The page half of both self-check screens: the rows drawn from the flow, the
// flow started once the page is up, back handed to it and its end with the page.
import { useHelper } from '../../helper/view';
import { Log } from '../../wisp_log';
import type { PageClass } from './parking_screen';
import { DetectingFlow, type DetectingController } from './detecting_flow';
import { DetectingPage } from './detecting_page';
import { pageOver } from './session_page';

export interface DetectingScreenKind {
  tag: string;
  title: string;
  /** Whether a row still being checked shows a turning icon. */
  spin: boolean;
  controller: () => DetectingController;
  openParking: () => void;
  /** Read when the page is made: whether the list has the row of the phone outside the car. */
  withPhoneOutside: () => boolean;
}

/** A self-check screen's route class for `kind`. */
export function DetectingScreen<T extends PageClass>(Route: T, kind: DetectingScreenKind) {
  abstract class Screen extends Route {
    flow = new DetectingFlow(kind.tag, kind.controller, () => this.redraw(), () => this.helper.router.popToHomePage(), kind.openParking, kind.withPhoneOutside(), () => pageOver(this));

    override get appBar() {
      return undefined;
    }

    override render() {
      return ({ view }: { view: Screen }) => {
        useHelper(view.helper);
        const f = view.flow;
        return <DetectingPage title={kind.title} model={f.model} countdown={f.countdown} spin={kind.spin} onBack={() => void view.onAppPop()} onStart={() => f.startParking()} onHome={() => f.goHome()} />;
      };
    }

    private redraw() {
      if (!this.isDisposed) this.helper.setState(() => undefined);
    }

    override initState() {
      super.initState();
      Log.i(kind.tag, 'initState: ');
    }

    override initialized() {
      super.initialized();
      this.flow.start();
    }

    override onAppPop(): Promise<boolean> {
      return this.flow.back();
    }

    override dispose() {
      super.dispose();
      this.flow.dispose();
    }
  }
  return Screen;
}

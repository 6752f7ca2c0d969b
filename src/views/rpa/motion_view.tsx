// Park-in guide: how the car will move, then on to the self-check.
import { RpaDetectingView, RpaMotionView } from '../../cache/vcg/routes';
import { CommonButton } from '../../components/common_button';
import { asset, dp } from '../../components/style';
import { GradientBgContainer } from '../../components/parking_ui/gradient_bg_container';
import { Log } from '../../wisp_log';

/**
 * Holds no state and asks the controller nothing: the connecting page below has already entered
 * the parking function. Going back returns there, and its reshow arms the 20 s time-out again.
 */
export class View extends RpaMotionView {
  override get appBar() {
    return undefined;
  }

  override render() {
    // The still picture and the GIF fill the same square, the GIF on top, so the still one can be
    // seen until the GIF has loaded.
    return ({ view }: { view: View }) => (
      <GradientBgContainer
        title="泊入示意"
        onBack={() => view.pop()}
        child={
          <div className="parking-motion" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly' }}>
            <div style={{ position: 'relative', width: dp(375), height: dp(375) }}>
              <img src={asset('res/parking/motion.png')} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
              <img src={asset('res/parking/motion.gif')} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
            </div>
            <div style={{ width: dp(305) }}>
              <CommonButton
                text="确定"
                height={dp(44)}
                radius={dp(22)}
                enabled
                onPressed={() => {
                  Log.i('RpaMotionView', '进入自检--->');
                  // The guide stays on the stack under the self-check. Once that page is open, the
                  // connecting page ignores the car's events and leaves them to the pages above.
                  void RpaDetectingView.push();
                }}
              />
            </div>
          </div>
        }
      />
    );
  }
}

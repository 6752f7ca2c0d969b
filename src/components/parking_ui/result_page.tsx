// The result page both kinds show: the outcome, the power-off line and "返回首页".
import { asset, dp } from '../style';
import { CommonButton } from '../common_button';
import { GradientBgContainer } from './gradient_bg_container';

/**
 * The title, icon and colour follow completed alone, while text is shown as given, so a completed
 * run can still carry a failed power-off line. While showHome is false the button is left out
 * altogether, not disabled; ResultFlow sets that flag together with its final text, so the button
 * appears once the check is over. No onBack is handed to the container here.
 */
export function ResultPage({ title, completed, text, showHome, onHome }: { title: string; completed: boolean; text: string; showHome: boolean; onHome: () => void }) {
  return (
    <GradientBgContainer
      title={title}
      child={
        <div className="parking-result" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: dp(120) }}>
          <img src={asset(completed ? 'res/parking/result_complete.png' : 'res/parking/result_failure.png')} alt="" style={{ width: 80, height: 80 }} />
          <div className="parking-result-title" style={{ fontWeight: 600, fontSize: 20, color: completed ? '#00BB7B' : '#F22222', marginTop: dp(16) }}>
            {completed ? '泊车已完成' : '泊车未完成'}
          </div>
          <div className="parking-result-text" style={{ fontSize: 16, color: '#232324', marginTop: dp(12) }}>
            {text}
          </div>
          <div style={{ height: dp(80) }} />
          {showHome ? (
            <div style={{ width: dp(305) }}>
              <CommonButton text="返回首页" height={dp(44)} radius={dp(22)} enabled onPressed={onHome} />
            </div>
          ) : null}
        </div>
      }
    />
  );
}

// One submitted report: who inspected which car and when, and each row's
// verdict with the failure reason of a failed command.

import { QualityReportDetailView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import type { ReportDetail } from '../../helpers/quality_helper';
import { rowNameOfItemKey } from '../../helpers/quality_keys';
import type { InspectionUnit } from '../../helpers/quality_units';
import { CommandInspectionUnit } from '../../helpers/quality_units';
import { Log } from '../../wisp_log';
import { DARK, Divider, DotLine, GREEN, GREY, PAGE_GREY, Panel, RED } from './quality_widgets';

const TAG = 'QualityReportDetailView';

/**
 * Null has to be tested first: it is falsy, so the pass test alone would show an item without a
 * verdict as failed. True gives 通过 in green, false 不通过 in red.
 */
const verdict = (isPass: boolean | null): [string, string] => (isPass === null ? ['未检测', DARK] : isPass ? ['通过', GREEN] : ['不通过', RED]);

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const head = { fontSize: dp(13), color: GREY } as const;
  // Any loaded result other than "1" is drawn as 不通过. The separate undefined check in the markup
  // keeps the result blank until a report is there.
  const passed = view.inspectResult === '1';
  return (
    <div className="quality-report-detail" style={{ height: '100%', overflowY: 'auto', background: PAGE_GREY, paddingBottom: dp(20) }}>
      <Panel className="quality-report-head">
        <DotLine className="quality-report-vin">{`车辆VIN号：${view.vin ?? ''}`}</DotLine>
        <DotLine>{`质检人员：${view.inspector ?? ''}`}</DotLine>
        <DotLine>
          质检结果：
          {view.inspectResult !== undefined && <span style={{ color: passed ? GREEN : RED }}>{passed ? '通过' : '不通过'}</span>}
        </DotLine>
        <DotLine>{`质检结果提交时间：${view.submitTime ?? ''}`}</DotLine>
      </Panel>
      <Panel className="quality-report-table">
        <div style={{ display: 'flex', padding: `${dp(8)}px 0`, borderBottom: '1px solid #ebebeb' }}>
          <span style={{ ...head, flex: 2 }}>检测项</span>
          <span style={{ ...head, flex: 3 }}>检测结果</span>
          <span style={{ ...head, flex: 2 }}>失败原因</span>
        </div>
        {view.inspectionUnits.map((unit, i) => {
          // Logged while drawing, so every redraw of the table writes one line per row.
          Log.d(TAG, `buildInspectionItem: -------------> ${unit.name}`);
          const [text, color] = verdict(unit.isPass);
          return (
            <div key={unit.name} className="quality-report-row" data-name={unit.name}>
              <div style={{ display: 'flex', padding: `${dp(8)}px 0`, fontSize: dp(13), color: DARK }}>
                <span style={{ flex: 2, paddingRight: dp(4) }}>{unit.name}</span>
                <span className="quality-report-verdict" style={{ flex: 3, color }}>
                  {text}
                </span>
                <span style={{ flex: 2, color: RED, wordBreak: 'break-all' }}>{unit instanceof CommandInspectionUnit && unit.isPass === false ? unit.resultMessage : ''}</span>
              </div>
              {i < view.inspectionUnits.length - 1 && <Divider />}
            </div>
          );
        })}
      </Panel>
    </div>
  );
};

export class View extends QualityReportDetailView {
  /**
   * The default sid of 0 stands for no report: initialized asks for nothing unless a positive
   * number was passed in.
   */
  override locationState: Record<string, unknown> = { sid: 0 };
  vin: string | undefined;
  inspector: string | undefined;
  submitTime: string | undefined;
  /** "1" passed; undefined until the report has loaded. */
  inspectResult: string | undefined;
  /**
   * The table is drawn from this list and not from the report, so an item the report does not
   * mention still has its row, with the verdict its unit already held.
   */
  inspectionUnits: InspectionUnit[] = [];

  override get appBar() {
    return <BaseAppbar title="质检结果" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  override initState() {
    super.initState();
    // The rows have to be in place before showReport runs, because it fills in existing units and
    // never adds one.
    this.inspectionUnits = this.helper.getInspectionList();
  }

  override initialized() {
    super.initialized();
    // The route's state is untyped, hence the check for a number below: a sid given as the text
    // "12" would load nothing. The read starts once the helper is free, and the callback tells it
    // whether this screen is still open.
    const sid = this.locationState.sid;
    // an operation still running elsewhere would turn the read away and leave the report blank
    if (typeof sid === 'number' && sid > 0) void this.helper.goWhenFree(this.helper.getReportDetail, { arguments: sid }, () => !this.isDisposed);
  }

  /** Puts a loaded report's header and verdicts on the screen; items of unknown keys are logged and left out. */
  showReport(report: ReportDetail) {
    // These are plain fields and nothing is notified here, so the redraw has to come from whoever
    // calls this method.
    this.vin = report.vin;
    this.inspector = report.inspector;
    this.submitTime = report.inspectDate;
    this.inspectResult = report.inspectResult;
    for (const project of report.projects) {
      // The lookup returns the same object that the table draws, so setting its fields below is
      // enough to change the row. If a report names an item twice, the later entry wins.
      const unit = rowNameOfItemKey(this.inspectionUnits, project.inspectKey);
      if (!unit) {
        Log.w(TAG, `showReport: 未知的检测项：${project.inspectKey}`);
        continue;
      }
      // Three outcomes: "1" becomes true, "0" becomes false, and anything else, such as a missing
      // value, becomes null and is shown as 未检测. This is looser than the header, where everything
      // but "1" counts as failed.
      unit.isPass = project.inspectVal === '1' ? true : project.inspectVal === '0' ? false : null;
      // The remark is stored whatever the verdict; the table shows it just for command units whose
      // verdict is false.
      if (unit instanceof CommandInspectionUnit) unit.resultMessage = project.remark;
    }
  }
}

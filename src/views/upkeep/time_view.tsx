// The arrival time: nine hourly slots; "完成" pops with {"time": "HH:mm"}.
// The screen does not know the chosen day, so every slot can be chosen.

import { UpkeepTimeView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { arriveTimes, type ArriveTime } from './appointment_rules';
import { ACCENT, DARK, LINE, PAGE_GREY } from './upkeep_widgets';

/**
 * slot.selected decides the text colour, the tick and data-selected. A false value is turned into
 * undefined there, so that React leaves the attribute out instead of writing "false".
 */
function TimeContainer({ slot, borderSide = true, callback }: { slot: ArriveTime; borderSide?: boolean; callback: () => void }) {
  return (
    <div
      className="upkeep-slot"
      role="button"
      data-selected={slot.selected || undefined}
      onClick={callback}
      style={{ display: 'flex', alignItems: 'center', height: dp(50), margin: `0 ${dp(15)}px`, borderBottom: borderSide ? `1px solid ${LINE}` : undefined, cursor: 'pointer' }}
    >
      <span style={{ flex: 1, fontSize: dp(15), color: slot.selected ? ACCENT : DARK }}>{slot.time}</span>
      {slot.selected && <img src={asset('res/upkeep/choose.png')} alt="" style={{ width: dp(18), height: dp(18) }} />}
    </div>
  );
}

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  // The index of the bottom row, which goes without a border: with nine slots it is 8, so rows 0
  // to 7 are underlined.
  const last = view.arriveTimes.length - 1;
  return (
    <div className="upkeep-time" data-wisp-background="" style={{ minHeight: '100%', background: PAGE_GREY, paddingTop: dp(10) }}>
      <div style={{ background: '#fff' }}>
        {view.arriveTimes.map((slot, i) => (
          <TimeContainer key={slot.time} slot={slot} borderSide={i !== last} callback={() => view.chooseTime(i)} />
        ))}
      </div>
    </div>
  );
};

export class View extends UpkeepTimeView {
  /**
   * The slots carry their own selected marks, and selectedTime points at one of these same
   * objects, not at a copy. Change the two together, as chooseTime does, or the tick and the time
   * handed back will differ.
   */
  readonly arriveTimes = arriveTimes();
  selectedTime: ArriveTime | undefined;

  override get appBar() {
    return <BaseAppbar title="到店时间" backClick={() => this.pop()} rightTitle="完成" rightClick={() => this.done()} />;
  }

  override render() {
    return Body;
  }

  /**
   * Clears the old mark before setting the new one, so one slot at most stays marked. With slot 2
   * chosen, a tap on slot 5 sets slot 2 to false, moves selectedTime to slot 5 and turns its false
   * into true.
   */
  chooseTime(index: number) {
    this.helper.setState(() => {
      if (this.selectedTime) this.selectedTime.selected = false;
      const slot = this.arriveTimes[index];
      this.selectedTime = slot;
      // the toggle after the clear: a second tap on the chosen slot keeps it chosen
      slot.selected = !slot.selected;
    });
  }

  /**
   * Without a choice the screen stays open and shows an error. The back button pops with no value
   * at all, so whoever opened this screen must be ready for a missing result as well as for a
   * time.
   */
  done() {
    if (!this.selectedTime) {
      void this.helper.dialog.error('请选择到店时间!');
      return;
    }
    this.pop({ time: this.selectedTime.time });
  }
}

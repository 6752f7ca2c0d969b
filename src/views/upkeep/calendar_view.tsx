// The booking day: six months from the current one, weeks from Sunday; a day
// from today on can be chosen. Pops with {"date": "yyyy-MM-dd"} from "完成",
// with an empty date from the back button.

import { UpkeepCalendarView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { DateUtils } from '../../util/date_utils';
import { calendarMonths, cellLook, compareToDate, dayOf, monthCells, WEEKDAYS, type CellTone } from './appointment_rules';
import { ACCENT, DARK, GREEN, GREY, LINE } from './upkeep_widgets';

/**
 * Typed over every CellTone, so a tone added to the rules without a colour here fails to compile.
 */
const TONES: Record<CellTone, string> = { white: '#fff', dark: DARK, grey: '#c0c0c4', green: GREEN };

/** What a month grid keeps: the day last tapped in it, at first its first day. */
export class MonthController {
  constructor(public lastTapped: Date) {}
  dispose() {}
}

/**
 * Draws one month from two sources: the selected day, which all months share through the view, and
 * the day last tapped, which each month keeps in its own controller.
 */
function MonthView({ view, month }: { view: View; month: Date }) {
  const controller = view.controllerOf(month);
  // Read at each draw, so a redraw after midnight moves 今天 and the grey days on.
  const today = dayOf(new Date());
  return (
    <section className="upkeep-month" data-month={DateUtils.formatDate(month, 'yyyy-MM')} style={{ padding: `${dp(12)}px ${dp(10)}px 0` }}>
      <div className="upkeep-month-title" style={{ fontSize: dp(15), fontWeight: 600, color: DARK, textAlign: 'center', margin: `${dp(4)}px 0 ${dp(10)}px` }}>
        {DateUtils.formatDate(month, 'yyyy年MM月')}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', rowGap: dp(6) }}>
        {monthCells(month).map((day, i) => {
          // Empty cells are keyed by position with a prefix, since the days use their number as
          // key: cell 3 is "e3" and cannot clash with day 3.
          if (!day) return <div key={`e${i}`} />;
          const look = cellLook(day, today, view.selectedDate, controller.lastTapped);
          return (
            <div
              key={day.getDate()}
              className="upkeep-day"
              data-day={DateUtils.formatDate(day, 'yyyy-MM-dd')}
              role="button"
              onClick={() => view.tapDay(day, controller)}
              style={{ display: 'flex', justifyContent: 'center', cursor: 'pointer' }}
            >
              <span
                data-filled={look.filled || undefined}
                style={{
                  width: dp(36),
                  height: dp(36),
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: look.filled ? ACCENT : 'transparent',
                  color: TONES[look.tone],
                  fontSize: look.text === '今天' ? dp(12) : dp(14),
                }}
              >
                {look.text}
              </span>
            </div>
          );
        })}
      </div>
    </section>
  );
}

/**
 * The month dates are built anew on each draw, but their times are equal, so the section keys and
 * the controllers found by time stay the same.
 */
const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="upkeep-calendar" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', padding: `${dp(10)}px ${dp(10)}px`, borderBottom: `0.5px solid ${LINE}`, flex: '0 0 auto' }}>
        {WEEKDAYS.map((w) => (
          <span key={w} style={{ textAlign: 'center', fontSize: dp(13), color: GREY }}>
            {w}
          </span>
        ))}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: dp(20) }}>
        {calendarMonths(view.firstMonth).map((m) => (
          <MonthView key={m.getTime()} view={view} month={m} />
        ))}
      </div>
    </div>
  );
};

/**
 * Holds one selected day for the whole calendar and one controller for each month drawn. A tap
 * updates both, and only the selected day leaves the screen, as the result of the pop.
 */
export class View extends UpkeepCalendarView {
  selectedDate: Date | undefined;
  firstMonth = DateUtils.firstDayOfMonth(new Date());
  readonly monthControllers = new Map<number, MonthController>();

  override initState() {
    super.initState();
    // One clock reading serves both fields, so the selected day lies in the first listed month
    // even when the screen opens around midnight at a month's end.
    const now = new Date();
    // Today counts as selected before any tap, so "完成" pressed at once returns today's date.
    this.selectedDate = dayOf(now);
    this.firstMonth = DateUtils.firstDayOfMonth(now);
  }

  override get appBar() {
    return <BaseAppbar title="选择日期" backClick={() => this.pop({ date: '' })} rightTitle="完成" rightClick={() => this.done()} />;
  }

  override render() {
    return Body;
  }

  /** The month's grid controller, made when the month is first drawn. */
  controllerOf(month: Date): MonthController {
    // Keyed by time, not by the Date itself: a Map compares objects by identity, and each draw
    // brings new Date objects, so the tapped day would be lost at every redraw.
    const key = month.getTime();
    let c = this.monthControllers.get(key);
    if (!c) {
      c = new MonthController(DateUtils.firstDayOfMonth(month));
      this.monthControllers.set(key, c);
    }
    return c;
  }

  /** A day from today on becomes the chosen one; earlier days change nothing. */
  tapDay(day: Date, controller: MonthController) {
    // The cells of past days are clickable too, so the refusal happens here. Only the day counts:
    // today's cell at 00:00 still passes at 15:20.
    if (compareToDate(day, new Date()) < 0) return;
    this.helper.setState(() => {
      // Other months' controllers keep their own tapped day: after 20 March and then 2 April, the
      // disc is on 2 April and 20 March is a plain number.
      controller.lastTapped = day;
      this.selectedDate = day;
    });
  }

  done() {
    if (!this.selectedDate) {
      void this.helper.dialog.alert('请选择日期');
      return;
    }
    this.pop({ date: DateUtils.formatDate(this.selectedDate, 'yyyy-MM-dd') });
  }

  override dispose() {
    for (const c of this.monthControllers.values()) c.dispose();
    this.monthControllers.clear();
    super.dispose();
  }
}

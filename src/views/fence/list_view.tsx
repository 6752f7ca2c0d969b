// The car's geofences: a card each with enable/disable and delete, the editor
// for a new fence (at most five) or a tapped one, and the alarm list. The
// list is loaded again whenever the page shows again.

import { FenceCreateView, FenceListView, FenceWarningView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { BorderButton, CommonButton } from '../../components/common_button';
import { watchCurrentCar } from '../../components/current_car_watch';
import { onPressKeys } from '../../components/keys';
import { useHelper, type PageComponent } from '../../helper/view';
import { roundHalfAway, type FenceUnit } from '../../helpers/fence_unit';

export const MAX_FENCES = 5;

function FenceCard({ view, fence }: { view: View; fence: FenceUnit }) {
  const on = fence.status !== 0;
  const detail = { fontSize: 13, color: '#666666', marginTop: 8 } as const;
  const open = () => view.openEditor(fence);
  return (
    <div
      role="button"
      tabIndex={0}
      className="wisp-fence-card"
      data-sid={fence.sid}
      onClick={open}
      onKeyDown={onPressKeys(open)}
      style={{ margin: '10px 15px 0', padding: 15, background: '#ffffff', borderRadius: 8, cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: 16, fontWeight: 600, color: '#333333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{fence.name}</span>
        <span className="wisp-fence-status" style={{ fontSize: 13, color: on ? '#2bbf6a' : '#999999' }}>
          {on ? '已启用' : '已停用'}
        </span>
      </div>
      <div style={detail}>监控类型: {fence.typeStr}</div>
      <div style={detail}>围栏中心: {fence.centerAddress}</div>
      <div style={detail}>围栏半径: {roundHalfAway(fence.radius / 1000)}Km</div>
      <div style={{ height: 0.5, background: '#e5e5e5', margin: '12px 0' }} />
      <div style={{ display: 'flex', alignItems: 'center' }} onClick={(e) => e.stopPropagation()}>
        <BorderButton text="删除" width={72} height={30} fontSize={13} textColor="#666666" borderColor="#cccccc" onPressed={() => view.onDeleteItem(fence)} />
        <div style={{ flex: 1 }} />
        <CommonButton text={on ? '停用' : '启用'} width={72} height={30} fontSize={13} enabled color={on ? 0xffff9500 : 0xff20aff2} onPressed={() => view.onChangeItemStatus(fence, !on)} />
      </div>
    </div>
  );
}

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="wisp-fence-list" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f5f6f8' }}>
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 12 }}>
        {view.fenceList.map((f) => (
          <FenceCard key={f.sid} view={view} fence={f} />
        ))}
        {/* said only once the list has come: before that nothing is known */}
        {view.loaded && view.fenceList.length === 0 ? (
          <div className="wisp-fence-empty" style={{ textAlign: 'center', paddingTop: 120, color: '#999999', fontSize: 14 }}>
            暂无电子围栏
          </div>
        ) : null}
      </div>
      <div style={{ padding: '12px 15px 24px' }}>
        <CommonButton text="新建围栏" height={44} enabled onPressed={view.createNew} />
      </div>
    </div>
  );
};

export class View extends FenceListView {
  fenceList: FenceUnit[] = [];
  /** A list has come from the cloud (an empty one then reads as empty, not as loading). */
  loaded = false;
  private loadSeq = 0;
  private unsubscribeStore: (() => void) | undefined;

  override get appBar() {
    return <BaseAppbar title="电子围栏" backClick={() => this.pop()} rightImg="res/common/list.png" rightImgLabel="报警记录" rightClick={() => void FenceWarningView.push()} />;
  }

  override render() {
    return Body;
  }

  override initState() {
    super.initState();
    this.unsubscribeStore = watchCurrentCar(this, this.carChanged);
    setTimeout(() => {
      // an operation still running elsewhere would turn the read away and leave the page blank
      if (!this.isDisposed) void this.helper.goWhenFree(this.helper.getFenceList, {}, () => !this.isDisposed);
    }, 40);
  }

  override reshow(result: Record<string, unknown>) {
    super.reshow(result);
    console.debug(`=====================>>> reshow: ${JSON.stringify(result ?? null)} `);
    void this.helper.go(this.helper.getFenceList);
  }

  /**
   * Another car became current (the cloud released the listed one): its
   * fences are not this car's. A load under way is dropped; the list is asked
   * for again now when on top, else on the return here; an operation running
   * then (a delete waiting for its confirmation) is waited out, not refused.
   */
  private carChanged = (vin: string, onTop: boolean) => {
    this.beginLoad();
    this.fenceList = [];
    this.loaded = false;
    return () => {
      this.helper.notifyListeners();
      // a load that ran meanwhile (it follows the change itself) or a later change makes this one needless
      const wanted = () => !this.isDisposed && !this.loaded && this.helper.isCurrentCar(vin);
      if (vin && onTop) void this.helper.goWhenFree(this.helper.getFenceList, {}, wanted);
    };
  };

  override dispose() {
    super.dispose();
    this.unsubscribeStore?.();
  }

  beginLoad(): number {
    this.loadSeq += 1;
    return this.loadSeq;
  }

  isCurrentLoad(ticket: number): boolean {
    return ticket === this.loadSeq;
  }

  // the fence itself, taken at the tap: a reload meanwhile cannot shift it
  onDeleteItem = (fence: FenceUnit) => void this.helper.go(this.helper.deleteFence, { arguments: fence });

  onChangeItemStatus = (fence: FenceUnit, enable: boolean) => void this.helper.go(this.helper.changeFenceStatus, { arguments: { fence, enable } });

  openEditor = (fence: FenceUnit) => {
    console.debug('查看电子围栏');
    void FenceCreateView.push({ arguments: { isModify: true, fenceUnit: fence } });
  };

  createNew = () => {
    if (this.fenceList.length >= MAX_FENCES) {
      void this.helper.dialog.error('最多只能创建5个电子围栏');
      return;
    }
    void FenceCreateView.push();
  };
}

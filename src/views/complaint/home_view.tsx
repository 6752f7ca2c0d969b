// Feedback home: suggested questions with "换一换", the search entry, and the
// form (type, text, up to five pictures, hotline, submit).

import { useSyncExternalStore } from 'react';
import type { Dms_qz_op_data_dictionaryResData, Feedback_feedbackWantAsk_queryFeedbackWantAskResData } from '../../cache/api/records/feedback';
import { ComplaintHomeView, ComplaintMyListView, ComplaintResultView, ComplaintSearchComplaintView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { useLimitedText } from '../../components/input_common';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import { showModalBottomSheet } from '../../components/route_modal';
import { asset, dp } from '../../components/style';
import { FocusNode, TextEditingController } from '../../components/text_controller';
import { useHelper, type PageComponent } from '../../helper/view';
import { HOTLINE_NUMBER } from '../../helpers/complaint_helper';
import { urlLauncher } from '../../platform/url_launcher';
import { telLink } from '../../util/phone';
import { Log } from '../../wisp_log';
import { BLUE, ChoiceSheet, DARK, GREY, LINE, PAGE_GREY, SearchStrip } from './complaint_widgets';

/**
 * Collects one feedback message in the fields of a View object, which the components read and its
 * methods change, mostly through helper.setState. On start the suggested questions are loaded
 * first and the feedback types after them. Typed text reaches onChange, which stores it and
 * decides canSubmit, while pictures are kept as a list of paths. Sending goes from submit, which
 * turns demo mode away, to uploadComplaint, which checks text and type and hands everything to the
 * helper. The sheets and the call prompt share one flag, so a second one cannot open over the
 * first.
 */
const TAG = 'ComplaintHomeView';
/**
 * Kept in two places: PictureTiles hides the add tile at five, and addImage checks again once a
 * picture has been chosen.
 */
export const MAX_PICTURES = 5;
/**
 * Counted in code points, not in UTF-16 units, both for the limit and for the counter below the
 * field.
 */
export const MAX_TEXT = 200;
const TILE = 64;

type Question = Feedback_feedbackWantAsk_queryFeedbackWantAskResData;
type FeedbackTypeEntry = Dms_qz_op_data_dictionaryResData;

/**
 * The card has a fixed height of 44 + 4 × 40 = 204 points, so the page does not jump while
 * questions load or change. A fifth row would be cut off. The label puts a literal 0 before the
 * number, giving 01 to 04.
 */
function Questions({ view }: { view: View }) {
  const rowHeight = dp(40);
  return (
    <div className="wisp-guest-questions" style={{ background: '#fff', margin: `${dp(10)}px ${dp(15)}px 0`, borderRadius: dp(8), height: dp(44) + rowHeight * 4, overflow: 'hidden', padding: `0 ${dp(15)}px` }}>
      <div style={{ height: dp(44), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: dp(15), color: DARK, fontWeight: 500 }}>Hi~猜你想问：</span>
        <button type="button" onClick={view.changeGuestList} style={{ display: 'flex', alignItems: 'center', border: 0, background: 'none', color: BLUE, fontSize: dp(13), padding: 0 }}>
          换一换
          <img src={asset('res/complaint/refresh.png')} alt="" style={{ width: dp(14), height: dp(14), marginLeft: dp(4) }} />
        </button>
      </div>
      {view.guestList.map((q, i) => (
        <div
          key={`${q.id}-${i}`}
          role="button"
          tabIndex={0}
          className="wisp-guest-question"
          onClick={() => view.complaintDetail(q)}
          style={{ height: rowHeight, display: 'flex', alignItems: 'center', borderTop: `0.5px solid ${LINE}`, cursor: 'pointer' }}
        >
          <span style={{ flex: 1, minWidth: 0, fontSize: dp(14), color: DARK, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{`0${i + 1}. ${q.title}`}</span>
          <img src={asset('res/complaint/c_more.png')} alt="" style={{ width: dp(14), height: dp(14) }} />
        </div>
      ))}
    </div>
  );
}

/**
 * The last tile depends on the count: with no picture it is the labelled upload tile, with one to
 * four the plain add tile, and with five there is none. Deleting goes by position in the list.
 */
function PictureTiles({ view }: { view: View }) {
  const size = dp(TILE);
  const n = view.uploadImagePaths.length;
  return (
    <div className="wisp-picture-tiles" style={{ display: 'flex', flexWrap: 'wrap', gap: dp(12), marginTop: dp(12) }}>
      {view.uploadImagePaths.map((path, i) => (
        <div key={path} className="wisp-picture-tile" style={{ position: 'relative', width: size, height: size }}>
          <img src={path} alt="" onClick={() => void view.helper.viewLocalImage(path)} style={{ width: size, height: size, objectFit: 'cover', borderRadius: dp(4), display: 'block', cursor: 'pointer' }} />
          <button
            type="button"
            aria-label="删除图片"
            onClick={() => view.deleteImage(i)}
            style={{ position: 'absolute', top: -dp(6), right: -dp(6), width: dp(20), height: dp(20), border: 0, padding: 0, background: 'none' }}
          >
            <img src={asset('res/complaint/delete.png')} alt="" style={{ width: dp(18), height: dp(18) }} />
          </button>
        </div>
      ))}
      {n === 0 && (
        <button type="button" className="wisp-upload-tile" onClick={view.showBottomPhotoSheet} style={{ width: size, height: size, border: 0, borderRadius: dp(4), background: PAGE_GREY, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 0 }}>
          <img src={asset('res/complaint/upload.png')} alt="" style={{ width: dp(24), height: dp(24) }} />
          <span style={{ fontSize: dp(10), color: GREY, marginTop: dp(4) }}>上传图片</span>
        </button>
      )}
      {n > 0 && n < MAX_PICTURES && (
        <button type="button" className="wisp-add-tile" aria-label="添加图片" onClick={view.showBottomPhotoSheet} style={{ width: size, height: size, border: 0, padding: 0, background: 'none' }}>
          <img src={asset('res/complaint/c_add.png')} alt="" style={{ width: size, height: size, borderRadius: dp(4) }} />
        </button>
      )}
    </div>
  );
}

/**
 * The counter uses Array.from, which splits by code point: one Chinese character and one simple
 * emoji show as 2/200, although the string's length is 3.
 */
function MessageField({ view }: { view: View }) {
  const c = view.messageController;
  // Redraws the field when the controller's text changes from outside typing, as when resetForm
  // clears it.
  useSyncExternalStore(c.subscribe, c.getSnapshot);
  const limited = useLimitedText<HTMLTextAreaElement>(c.text, MAX_TEXT, view.onChange);
  return (
    <div style={{ position: 'relative' }}>
      <textarea
        ref={(el) => {
          // Gives the focus node the real element, which it needs to take the focus away when the
          // keyboard is to be hidden. React passes null here when the textarea is removed.
          view.inputFocus.element = el;
        }}
        className="wisp-feedback-text"
        aria-label="反馈内容"
        placeholder="虽然我们做的还不够好，但您提交的问题，我们会竭诚为您解决！"
        // limited in characters: the browser's maxlength and a slice count UTF-16 units (an emoji as two)
        rows={5}
        value={limited.value}
        {...limited.handlers}
        onFocus={() => view.inputFocus._setFocused(true)}
        onBlur={() => view.inputFocus._setFocused(false)}
        style={{ width: '100%', boxSizing: 'border-box', border: 0, outline: 'none', resize: 'none', fontSize: dp(14), lineHeight: 1.6, color: DARK, fontFamily: 'inherit', padding: 0 }}
      />
      <div style={{ textAlign: 'right', fontSize: dp(11), color: GREY }}>{`${Array.from(c.text).length}/${MAX_TEXT}`}</div>
    </div>
  );
}

/**
 * Dragging the page hides the keyboard. The submit button is never disabled: canSubmit changes
 * just its colour and data attribute, so each tap reaches submit and the checks are made there and
 * in uploadComplaint.
 */
const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const type = view.selectedType;
  return (
    <div style={{ minHeight: '100%', background: PAGE_GREY, paddingBottom: dp(30) }} data-wisp-background="" onTouchMove={view.hideKeyBoard}>
      <SearchStrip onTap={view.showSearchView} />
      <Questions view={view} />
      <div
        role="button"
        tabIndex={0}
        className="wisp-type-row"
        onClick={view.tapTypeRow}
        style={{ margin: `${dp(10)}px ${dp(15)}px 0`, background: '#fff', borderRadius: dp(8), height: dp(50), display: 'flex', alignItems: 'center', padding: `0 ${dp(15)}px`, cursor: 'pointer' }}
      >
        <span style={{ flex: 1, fontSize: dp(15), color: DARK }}>问题/意见类型</span>
        <span style={{ fontSize: dp(14), color: type ? DARK : GREY, marginRight: dp(6) }}>{type ? type.dataValue : '请选择'}</span>
        <img src={asset('res/complaint/c_choose.png')} alt="" style={{ width: dp(14), height: dp(14) }} />
      </div>
      <div style={{ margin: `${dp(10)}px ${dp(15)}px 0`, background: '#fff', borderRadius: dp(8), padding: dp(15) }}>
        <MessageField view={view} />
        <PictureTiles view={view} />
        <div style={{ height: 0.5, background: LINE, margin: `${dp(15)}px 0` }} />
        <div role="button" tabIndex={0} className="wisp-hotline" onClick={() => void view.call()} style={{ display: 'flex', alignItems: 'center', fontSize: dp(14), color: DARK, cursor: 'pointer' }}>
          <img src={asset('res/complaint/tel.png')} alt="" style={{ width: dp(16), height: dp(16), marginRight: dp(6) }} />
          客服电话：<span style={{ color: BLUE }}>{view.hotlineNumber}</span>
        </div>
        <button
          type="button"
          className="wisp-submit"
          data-enabled={view.canSubmit || undefined}
          onClick={() => void view.submit()}
          style={{ marginTop: dp(20), width: '100%', height: dp(44), border: 0, borderRadius: dp(22), color: '#fff', fontSize: dp(16), background: view.canSubmit ? BLUE : 'rgba(32,175,242,0.2)' }}
        >
          确认提交
        </button>
      </div>
    </div>
  );
};

/**
 * Many methods are arrow functions held in fields because they are passed on as bare handlers, to
 * onClick, onTouchMove or setTimeout, where an ordinary method would lose its this.
 */
export class View extends ComplaintHomeView {
  guestList: Question[] = [];
  feedbackTypes: FeedbackTypeEntry[] = [];
  selectedType: FeedbackTypeEntry | undefined;
  readonly messageController = new TextEditingController();
  uploadImagePaths: string[] = [];
  reloadCount = 0;
  readonly inputFocus = new FocusNode();
  readonly hotlineNumber = HOTLINE_NUMBER;
  /**
   * Follows the text alone. A missing type does not dim the button; uploadComplaint asks for it on
   * the tap.
   */
  canSubmit = false;

  override get appBar() {
    return (
      <BaseAppbar
        title="意见反馈"
        backClick={() => this.pop()}
        rightImg="res/complaint/icn_mine_list.png"
        rightClick={() => {
          TarnuMTAManager().clickAction('2001470');
          void ComplaintMyListView.push();
        }}
      />
    );
  }

  override render() {
    return Body;
  }

  /**
   * The two reads run one after the other, so the second does not compete with the first. The
   * function passed last tells the waiting helper whether this page still exists.
   */
  override async initialized() {
    super.initialized();
    // an operation still running elsewhere would turn the read away and leave no question listed
    await this.helper.goWhenFree(this.helper.loadGuestQuestion, { arguments: { count: this.reloadCount } }, () => !this.isDisposed);
    // The page may have been closed while the questions were loading.
    if (!this.isDisposed) void this.helper.loadFeedbackType();
  }

  override onTap() {
    super.onTap();
    this.hideKeyBoard();
  }

  hideKeyBoard = () => this.inputFocus.unfocus();

  showSearchView = () => {
    TarnuMTAManager().clickAction('2002306');
    void ComplaintSearchComplaintView.push();
  };

  /**
   * Uses go rather than goWhenFree: a tap during another operation is not queued, and the user can
   * simply tap again.
   */
  changeGuestList = () => {
    TarnuMTAManager().clickAction('2001440');
    void this.helper.go(this.helper.loadGuestQuestion, { arguments: { count: this.reloadCount } });
  };

  complaintDetail = (q: Question) => {
    TarnuMTAManager().clickAction('2001450');
    void ComplaintResultView.push({ arguments: { id: String(q.id), title: q.title, content: q.content } });
  };

  // types that failed to load are asked for again, so the form can still be sent
  tapTypeRow = () => {
    // This tap only starts the load and opens nothing; the sheet comes with a later tap, once
    // there are types to show.
    if (this.feedbackTypes.length === 0) {
      void this.helper.loadFeedbackType();
      return;
    }
    void this.showBottomFeedbackTypeSheet();
  };

  /** A prompt or sheet of this page is open: a second tap's would stay behind the answered one. */
  private asking = false;

  /**
   * Runs ask unless another prompt is open. A refused call gives undefined, the same as a
   * cancelled sheet, so callers handle both with one check. The flag is set before ask runs, so
   * two quick taps cannot both get through.
   */
  private async once<R>(ask: () => Promise<R>): Promise<R | undefined> {
    if (this.asking) return undefined;
    this.asking = true;
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // clear the flag while the sheet is still open.
      return await ask();
    } finally {
      // Runs after a failure too; otherwise one rejected prompt would block all later ones on this
      // page.
      this.asking = false;
    }
  }

  showBottomFeedbackTypeSheet = async () => {
    // Keeps the list the sheet was drawn from, so the returned index still fits if feedbackTypes
    // is replaced in the meantime.
    const types = this.feedbackTypes;
    const chosen = await this.once(() =>
      showModalBottomSheet<number>(this, (close) => (
        <ChoiceSheet title="选择问题/意见类型" rows={types.map((t) => t.dataValue)} onChoose={(i) => close(i)} onCancel={() => close()} />
      )),
    );
    // Compared with undefined because 0 is a valid choice, the first row. The second check covers
    // a page closed while its sheet was open.
    if (chosen === undefined || this.isDisposed) return;
    const type = types[chosen];
    TarnuMTAManager().clickAction('2002307');
    // One action is reported for any choice and a further one for each of these two types. The
    // match is on the displayed text, so a type worded differently gets just the first.
    if (type.dataValue === 'APP问题') TarnuMTAManager().clickAction('2002308');
    if (type.dataValue === '车机问题') TarnuMTAManager().clickAction('2002309');
    this.helper.setState(() => {
      this.selectedType = type;
    });
  };

  /**
   * The returned index follows the order of the rows: 0 is the camera, 1 the album, and undefined,
   * from cancelling or a refused second sheet, does nothing. The flag covers just the sheet and is
   * free again when the picker opens.
   */
  showBottomPhotoSheet = async () => {
    const chosen = await this.once(() =>
      showModalBottomSheet<number>(this, (close) => <ChoiceSheet rows={['拍摄', '从相册中选择']} onChoose={(i) => close(i)} onCancel={() => close()} />),
    );
    if (chosen === 0) await this.addImageFromCamera();
    else if (chosen === 1) await this.addImageFromGallery();
  };

  addImageFromCamera = async () => {
    // Runs from a timer, so the keyboard is hidden shortly after the camera has been asked for,
    // without delaying it.
    setTimeout(this.hideKeyBoard, 10);
    await this.addImage(true, '拍照添加地址-----', 'addImageFromCamera');
  };

  addImageFromGallery = async () => {
    await this.addImage(false, '选择相册添加地址-----', 'addImageFromGallery');
  };

  /**
   * Shared by camera and album; line and name merely tell the two apart in the log. An error or a
   * missing path is logged and leaves the form as it was.
   */
  private async addImage(camera: boolean, line: string, name: string) {
    try {
      const path = await this.helper.choosePhoto({ camera });
      if (!path) {
        Log.i(TAG, `${name}: path == null`);
        return;
      }
      // Checked after the await, because the page may have closed or the list filled up while the
      // user was choosing.
      if (this.isDisposed || this.uploadImagePaths.length >= MAX_PICTURES) return;
      this.helper.setState(() => {
        // Builds a new array instead of pushing, so an array already handed on, for example to an
        // upload, does not change.
        this.uploadImagePaths = [...this.uploadImagePaths, path];
      });
      console.log(`${line}${path}, uploadImagePaths: ${this.uploadImagePaths.length}`);
    } catch (error) {
      Log.w(TAG, `${name}: ${String(error)}`);
    }
  }

  /**
   * Filters by position and not by path, so exactly one entry goes even if the same path is in the
   * list twice. The file itself is not touched here.
   */
  deleteImage = (position: number) => {
    this.helper.setState(() => {
      this.uploadImagePaths = this.uploadImagePaths.filter((_, i) => i !== position);
    });
  };

  /**
   * Stores the text before the redraw, so field, counter and button agree. Any non-empty text
   * enables the button, a single space included.
   */
  onChange = (text: string) => {
    this.messageController.text = text;
    this.helper.setState(() => {
      this.canSubmit = text !== '';
    });
  };

  submit = async () => {
    // Tested before the form's own checks, so in demo mode the user gets this message even with an
    // empty form.
    if (this.helper.store.isMock) {
      void this.helper.dialog.error('体验模式下不支持提交意见反馈', { sync: false });
      return;
    }
    await this.uploadComplaint();
  };

  uploadComplaint = async () => {
    // Empty text ends without a message, since the pale button already shows it. A missing type
    // has no such sign and is asked for below.
    if (!this.canSubmit) return;
    const type = this.selectedType;
    if (!type) {
      await this.helper.dialog.success('请选择问题/意见类型');
      return;
    }
    // Sends the type's dataKey, not the dataValue that the page displays.
    await this.helper.go(this.helper.uploadComplaint, { arguments: { message: this.messageController.text, list: this.uploadImagePaths, type: type.dataKey } });
  };

  /** The form as new, after a sent feedback. */
  resetForm() {
    // The fields are set without helper.setState, so redrawing them is up to the caller. canSubmit
    // has to be reset by hand because onChange runs for typed input, not for a cleared controller.
    this.uploadImagePaths = [];
    this.messageController.clear();
    this.selectedType = undefined;
    this.canSubmit = false;
  }

  /**
   * The flag is held from the prompt until the launch is over. Anything but an explicit true, such
   * as a dismissed prompt, places no call.
   */
  call = () =>
    this.once(async () => {
      const sure = await this.helper.callDialog({ message: this.hotlineNumber, cancel: '取消', sure: '呼叫' }, this);
      if (sure !== true) return;
      const link = telLink(this.hotlineNumber);
      // A number that yields no link, or a device that cannot open one, such as a tablet without a
      // dialler, ends in a log entry instead of a failed launch.
      if (!link || !(await urlLauncher().canLaunch(link))) {
        Log.w(TAG, `Could not launch ${link ?? this.hotlineNumber}`);
        return;
      }
      await urlLauncher().launch(link);
    });

  /**
   * The text controller and the focus node were created by this view, so it has to release them
   * itself.
   */
  override dispose() {
    super.dispose();
    this.messageController.dispose();
    this.inputFocus.dispose();
  }
}

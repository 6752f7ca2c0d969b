// Page helper of the feedback screens: common questions and their search,
// feedback types, pictures (picked and shrunk), the submission, the owner's
// feedback with its reply, ratings of an answer, and the hotline prompt.

import { createElement } from 'react';
import {
  Dms_qz_op_data_dictionaryParams,
  Dms_qz_op_data_dictionaryRes,
  Feedback_feedbackWantAsk_queryFeedbackWantAskParams,
  Feedback_feedbackWantAsk_queryFeedbackWantAskRes,
  Feedback_feedbackWantAsk_qyeryUserEvaluationParams,
  Feedback_feedbackWantAsk_qyeryUserEvaluationRes,
  Feedback_feedbackWantAsk_userEvaluationParams,
  Feedback_userFeedback_createFeedbackParams,
  Feedback_userFeedback_queryFeedbackRes,
  Feedback_userFeedback_queryReplyParams,
  Feedback_userFeedback_queryReplyResData,
} from '../cache/api/records/feedback';
import { feedbackImages } from '../cache/api/tables/account';
import { ComplaintHomeView, ComplaintMyDetailView, ComplaintMyListView, ComplaintResultView } from '../cache/vcg/routes';
import { CommonDialog } from '../components/common_dialog';
import { showDialog, type BuildContext } from '../components/route_modal';
import { BaseHelper } from '../configs/base/helper';
import { E } from '../error';
import type { Result } from '../helper/result';
import { T } from '../helper/types';
import { filePicker } from '../platform/file_picker';
import { imageCompressor } from '../platform/image_compressor';
import { Log } from '../wisp_log';
import { compressionQuality, nextChangeCount, ratingOf } from './complaint_rules';

const TAG = 'ComplaintHelper';

/** The customer-service hotline, shown as stored and dialled without "-". */
export const HOTLINE_NUMBER = '400-800-8888';

/** A question of the search results. */
export interface QuestionResult {
  id: number;
  title: string;
  content: string;
  changeCount: string;
}

/** A picked picture's local address, with its file name after "#". */
export function picturePath(uri: string, name: string): string {
  return `${uri}#${name}`;
}

export class Helper extends BaseHelper {
  /** One batch of common questions for the count given under "count". */
  loadGuestQuestion = async ({ result }: { result: Result }): Promise<void> => {
    const count = result.of(T.int, { key: 'count' });
    const params = new Feedback_feedbackWantAsk_queryFeedbackWantAskParams();
    params.sid = '';
    params.title = '';
    params.changeCount = String(count);
    const ref = new Feedback_feedbackWantAsk_queryFeedbackWantAskRes();
    await this.api.feedback_feedbackWantAsk_queryFeedbackWantAsk({ params, ref });
    const list = [...ref.data];
    // a count that is no whole number keeps the one sent
    const next = nextChangeCount(count, list[0]);
    this.setState((view) => {
      const home = ComplaintHomeView.of(view);
      home.guestList = list;
      home.reloadCount = next;
    });
  };

  /** The common questions whose title holds "title". */
  loadSearchQuestion = async ({ result }: { result: Result }): Promise<QuestionResult[]> => {
    const title = result.of(T.String, { key: 'title' });
    const params = new Feedback_feedbackWantAsk_queryFeedbackWantAskParams();
    params.sid = '';
    params.title = title;
    params.changeCount = '';
    const ref = new Feedback_feedbackWantAsk_queryFeedbackWantAskRes();
    await this.api.feedback_feedbackWantAsk_queryFeedbackWantAsk({ params, ref });
    return ref.data.map((q) => ({ id: q.id, title: q.title, content: q.content, changeCount: q.changeCount }));
  };

  /** Runs outside the operation runner: a failure is only logged. */
  loadFeedbackType = async (): Promise<void> => {
    try {
      const params = new Dms_qz_op_data_dictionaryParams();
      params.fieldCode = 'qzFeedback';
      params.serviceCode = 'optmsurf';
      const ref = new Dms_qz_op_data_dictionaryRes();
      await this.api.dms_qz_op_data_dictionary({ params, ref });
      const types = [...ref.data];
      this.setState((view) => {
        ComplaintHomeView.of(view).feedbackTypes = types;
      });
    } catch (error) {
      Log.w(TAG, `loadFeedbackType: ${String(error)}`);
    }
  };

  /** One picture from the camera (or the album), shrunk; its local address, or none when cancelled. */
  choosePhoto = async ({ camera = true }: { camera?: boolean } = {}): Promise<string | undefined> => {
    const picked = await filePicker().pickImage({ camera });
    if (!picked) return undefined;
    const file = await this.compressImageFile(picked.blob, picked.name);
    return file;
  };

  /** Small files stay as they are; others become a JPEG of the quality their size asks for. */
  compressImageFile = async (file: Blob, name: string): Promise<string> => {
    const quality = compressionQuality(file.size);
    if (quality === undefined) return picturePath(URL.createObjectURL(file), name);
    const jpeg = await imageCompressor().compress(file, { quality, minWidth: 1920, minHeight: 1080 });
    if (!jpeg) throw new E.Unknown('[compressImageFile] 图片压缩失败');
    return picturePath(URL.createObjectURL(jpeg), `${Date.now()}.jpg`);
  };

  /** Sends the feedback; on success thanks the owner and clears the form. */
  uploadComplaint = async ({ result }: { result: Result }): Promise<void> => {
    const message = result.of(T.String, { key: 'message' });
    const type = result.of(T.String, { key: 'type' });
    const list = result.of(T.List, { key: 'list' }).filter((p): p is string => typeof p === 'string');
    const params = new Feedback_userFeedback_createFeedbackParams();
    params.message = message;
    params.feedbackType = type;
    await this.api.feedback_userFeedback_createFeedback({ params, before: feedbackImages(list) });
    await this.dialog.success('感谢您的热心反馈');
    this.setState((view) => {
      ComplaintHomeView.of(view).resetForm();
    });
  };

  loadMyComplaint = async (): Promise<void> => {
    const ref = new Feedback_userFeedback_queryFeedbackRes();
    await this.api.feedback_userFeedback_queryFeedback({ ref });
    const list = [...ref.data];
    this.setState((view) => {
      ComplaintMyListView.of(view).feedbackList = list;
    });
  };

  loadMyComplaintDetail = async ({ result }: { result: Result }): Promise<void> => {
    const params = new Feedback_userFeedback_queryReplyParams();
    params.infoId = result.of(T.String, { key: 'infoId' });
    params.version = '1';
    const ref = new Feedback_userFeedback_queryReplyResData();
    await this.api.feedback_userFeedback_queryReply({ params, ref });
    const record = { content: ref.messageContent, images: ref.images.filter((i) => i !== ''), reply: ref.replyContent, replied: ref.status !== 0 };
    this.setState((view) => {
      const detail = ComplaintMyDetailView.of(view);
      detail.record = record;
      detail.loadReplyContent();
    });
  };

  loadUserEvaluation = async ({ result }: { result: Result }): Promise<void> => {
    const params = new Feedback_feedbackWantAsk_qyeryUserEvaluationParams();
    params.askId = result.of(T.String, { key: 'sid' });
    const ref = new Feedback_feedbackWantAsk_qyeryUserEvaluationRes();
    await this.api.feedback_feedbackWantAsk_qyeryUserEvaluation({ params, ref });
    const type = ratingOf(ref);
    this.setState((view) => {
      ComplaintResultView.of(view).record.type = type;
    });
  };

  postUserEvaluation = async ({ result }: { result: Result }): Promise<void> => {
    const params = new Feedback_feedbackWantAsk_userEvaluationParams();
    params.sid = result.of(T.String, { key: 'sid' });
    params.evaluation = result.of(T.String, { key: 'evaluation' });
    params.vin = this.car.vin ?? '';
    await this.api.feedback_feedbackWantAsk_userEvaluation({ params });
  };

  /** The hotline prompt: true for "呼叫", false for "取消", nothing when closed otherwise. */
  callDialog = (
    { message = HOTLINE_NUMBER, cancel = '取消', sure = '呼叫' }: { message?: string; cancel?: string; sure?: string } = {},
    context?: BuildContext,
  ): Promise<boolean | undefined> =>
    showDialog<boolean>(context, (close) =>
      createElement(CommonDialog, { message, sureText: sure, cancelText: cancel, onSure: () => close(true), onClose: () => close(false) }),
    );

}

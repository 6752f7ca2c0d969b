// The messages of one category.

import { MessageMessageCategoryView, MessageMessageSearchView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { refreshWhenFree } from '../../components/refresh_list';
import { useHelper, type PageComponent } from '../../helper/view';
import { Column, MessageListSection, messageList } from './message_widgets';

const Body: PageComponent<View> = ({ view }) => {
  const helper = useHelper(view.helper);
  return (
    <Column>
      <MessageListSection list={view.list} helper={helper} />
    </Column>
  );
};

/**
 * The category comes in through locationState.showId; the same list object serves the first load
 * and each reload on return.
 */
export class View extends MessageMessageCategoryView {
  override locationState: Record<string, unknown> = { showId: '' };
  /**
   * Both arguments are functions, so helper and showId are read at the time of each call, not
   * fixed while this field is set up. A showId placed in locationState after construction is
   * therefore still the one sent.
   */
  readonly list = messageList(() => this.helper, () => ({ showId: this.locationState.showId, type: 1 }));

  override get appBar() {
    return <BaseAppbar title="消息中心" backClick={() => this.pop()} rightImg="res/message/nasearch.png" rightClick={() => void MessageMessageSearchView.push()} />;
  }

  override render() {
    return Body;
  }

  override initialized() {
    super.initialized();
    void refreshWhenFree(this.helper, this.list, () => !this.isDisposed);
  }

  override reshow(result: Record<string, unknown>) {
    super.reshow(result);
    console.log('pop时执行========>');
    // Returning here reloads the list, which picks up changes made on the screen that was just
    // closed.
    void this.list.refresh();
  }
}

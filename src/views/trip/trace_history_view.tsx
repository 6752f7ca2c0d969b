// Placeholder page of /trip/trace_history; the area's screen replaces this file.
import { TripTraceHistoryView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends TripTraceHistoryView {
  override render() {
    return PlaceholderPage;
  }
}

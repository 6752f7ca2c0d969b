// Placeholder page of /trip/trace; the area's screen replaces this file.
import { TripTraceView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends TripTraceView {
  override render() {
    return PlaceholderPage;
  }
}

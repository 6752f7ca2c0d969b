// Placeholder page of /carmanager/manager; the area's screen replaces this file.
import { CarmanagerManagerView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends CarmanagerManagerView {
  override render() {
    return PlaceholderPage;
  }
}

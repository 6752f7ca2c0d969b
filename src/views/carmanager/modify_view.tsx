// Placeholder page of /carmanager/modify; the area's screen replaces this file.
import { CarmanagerModifyView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends CarmanagerModifyView {
  override render() {
    return PlaceholderPage;
  }
}

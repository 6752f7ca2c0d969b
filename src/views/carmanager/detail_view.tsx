// Placeholder page of /carmanager/detail; the area's screen replaces this file.
import { CarmanagerDetailView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends CarmanagerDetailView {
  override render() {
    return PlaceholderPage;
  }
}

// Series "Q8-V": the base values.
import { Base } from '../base';

export class P11 extends Base {}

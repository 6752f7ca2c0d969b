// Series "Q9": the base values.
import { Base } from '../base';

export class Nw31 extends Base {}

// The app's channel singleton: routes the host's invocations. "api" runs an
// endpoint of the REST facade and answers with the answer's text.

import { E } from '../../error';
import { BaseChannel } from '../../configs/base/channel';
import { Api } from '../api/api';

let instance: Channel | undefined;

export class Channel extends BaseChannel {
  /** The first construction makes the singleton; a second one is refused. */
  constructor() {
    if (instance) throw new E.Unknown('[Channel.factory] 重复创建实例, 请查明原因');
    super();
    instance = this;
  }

  static get instance(): Channel {
    return instance ?? new Channel();
  }

  override async go(method: string, args: Record<string, unknown>, _options: { plugin: string }): Promise<unknown> {
    if (method === 'api') return Api.instance.go(args);
    throw new E.Channel(`接口 ${method} 不存在`);
  }

  /** Test support: forget the singleton. */
  static _reset(): void {
    instance = undefined;
  }
}

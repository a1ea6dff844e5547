import { makeAutoObservable } from 'mobx';

/** The conversation list's controller, registered by the "消息" tab at the home shell's first build. */
export class MessagesController {
  constructor() {
    makeAutoObservable(this);
  }

  /** Reloads the conversations and the listed users' profiles; a failure ends it silently. */
  async dataRefresh(): Promise<void> {
    // The conversation list is not loaded yet: there is nothing to refresh.
    await Promise.resolve();
  }
}

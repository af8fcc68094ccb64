export interface NotificationChannel {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'high' | 'default' | 'low';
  soundName: string;
  playSound: boolean;
  vibrate: boolean;
}

/** An inline-reply action with its text field. */
export interface ReplyAction {
  id: string;
  placeholder: string;
  buttonText: string;
  opensApp: boolean;
}

export interface LocalNotification {
  channelId: string;
  title: string;
  message: string;
  playSound: boolean;
  soundName: string;
  vibrate: boolean;
  vibration: number;
  priority: 'high' | 'default' | 'low';
  userInfo: Record<string, string>;
  replyAction?: ReplyAction;
}

/** A notification shown, opened or tapped. */
export interface NotificationEvent {
  channelId: string;
  userInteraction: boolean;
  title?: string;
  message?: string;
  data: Record<string, string>;
}

/** An action of a notification used, with the inline-reply text when there is one. */
export interface NotificationActionEvent extends NotificationEvent {
  action: string;
  replyText?: string;
}

export interface NotificationHandlers {
  onNotification(event: NotificationEvent): void;
  /** May resolve later: a background task waits for it before it ends. */
  onAction(event: NotificationActionEvent): void | Promise<void>;
  onRegister(token: { os: string; token: string }): void;
}

export interface ConfigureOptions {
  /** Hands over the tap that launched the app, or the one kept by handlers holding taps. */
  popInitialNotification: boolean;
  requestPermissions: boolean;
  /**
   * These handlers cannot open a conversation yet (no partner signed in): the latest tap they get
   * is kept, and handed to the next configure that pops the initial notification, as a launch tap is.
   */
  holdTaps?: boolean;
}

export interface LocalNotificationsPort {
  /** Resolves true when the channel was created, false when it already existed. */
  createChannel(channel: NotificationChannel): Promise<boolean>;
  /** A later call replaces the handlers of an earlier one. */
  configure(handlers: NotificationHandlers, options: ConfigureOptions): void;
  /** Resolves once the notification is posted, or its failure logged; never rejects. */
  show(notification: LocalNotification): Promise<void>;
}

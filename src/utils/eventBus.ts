// The app-wide event bus. mitt keeps the subscriptions; delivery is deferred to a microtask so
// that firing returns first, events arrive in firing order, and only the subscriptions present
// at fire time hear an event (one cancelled before delivery no longer does).
import mitt, { type Handler } from 'mitt';
import { MyEvent } from './MyEvent.ts';

type Events = { MyEvent: MyEvent };

export interface Subscription {
  cancel(): void;
}

class EventBus {
  private readonly emitter = mitt<Events>();

  private handlers(): Array<Handler<MyEvent>> {
    return (this.emitter.all.get('MyEvent') ?? []) as Array<Handler<MyEvent>>;
  }

  fire(event: MyEvent): void {
    const present = [...this.handlers()];
    queueMicrotask(() => {
      for (const handler of present) {
        if (!this.handlers().includes(handler)) continue;
        try {
          handler(event);
        } catch (error) {
          console.log('eventBus exception: ' + String(error));
        }
      }
    });
  }

  on(handler: (event: MyEvent) => void): Subscription {
    // A wrapper of our own, so subscribing the same function twice gives two subscriptions.
    const own: Handler<MyEvent> = (event) => handler(event);
    this.emitter.on('MyEvent', own);
    return { cancel: () => this.emitter.off('MyEvent', own) };
  }
}

/** The single bus of the app. */
export const eventBus = new EventBus();

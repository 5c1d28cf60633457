// One message of the app-wide event bus.
export class MyEvent {
  constructor(readonly text: string) {}
}

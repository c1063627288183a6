export { createEventBus, type EventBus, type EventType, type Subscription } from './event_bus'

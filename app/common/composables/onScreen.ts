// Whether an element is on screen is the platform's to tell (app/platform/visibility.ts).
export { whenOnScreen } from '@/platform/visibility';

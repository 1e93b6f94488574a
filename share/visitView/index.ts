export { ShareVisitView, type ShareVisitViewProps } from './ShareVisitView';

/*
 * Makes the visit view's left chevron with the shared strokeIcon helper.
 */
import { ChevronLeft } from 'lucide';
import { strokeIcon } from '../../ui/icons';

export const ChevronLeftIcon = strokeIcon(ChevronLeft, 'ChevronLeftIcon');

/*
 * Props of both direction roots; only the web one reads `rightToLeft`.
 */
import type { ReactNode } from 'react';

export interface DirectionRootProps {
  rightToLeft: boolean;
  children: ReactNode;
}

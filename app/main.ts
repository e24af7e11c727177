/*
 * Loads the base styles, then starts the app without awaiting it.
 */
import './styles/base.css';
import { start } from '@/common/app/start';

void start();

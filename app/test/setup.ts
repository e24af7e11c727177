import { installMemoryPlatform } from '@/platform/memory';

// Every test file starts on the in-memory platform; tests reach its parts through the return value.
installMemoryPlatform();

// Moved to core, where every layer may use it; this path stays for existing callers.
export * from '@/core/sha256';

export * from './envelope';
export * from './auth';
export * from './hearts';
export * from './lessons';
export * from './quizzes';

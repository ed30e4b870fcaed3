/*
 * Holds the signed-in user for the whole app and keeps it in step with two stores, one for the
 * token and one for the user record. On mount the provider restores the user only if both are
 * present, and drops a token left without a readable user. Login and sign-up share one path that
 * stores the token, then the user, and only then updates the state; logout removes them in the
 * opposite order.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { User } from '@zemtra/contract';
import { setGlobalLogoutHandler } from '../net/apiClient';
import { authFailureMessage, postAuth, type AuthReply } from './authRequests';
import { tokenStore } from './tokenStore';
import { userStore } from './userStore';

export interface AuthContextValue {
  user: User | null;
  /**
   * True only until the first restore ends; login and signup do not change it.
   */
  isLoading: boolean;
  login: (email: string, password: string) => Promise<void>;
  signup: (name: string, email: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
}

/**
 * The undefined default is how useAuth notices that no provider is above it.
 */
const AuthContext = createContext<AuthContextValue | undefined>(undefined);

export function AuthProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [user, setUser] = useState<User | null>(null);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    // Stops the restore from setting state after the provider has unmounted.
    let mounted = true;
    const restore = async (): Promise<void> => {
      try {
        const storedUser = await userStore.getRaw();
        const storedToken = await tokenStore.get();
        if (storedUser && storedToken) {
          const parsed = JSON.parse(storedUser) as User;
          if (mounted) setUser(parsed);
        } else if (storedToken && !storedUser) {
          // A token without its user record is an orphan: drop it rather than keep a secret around.
          await tokenStore.remove();
        }
      } catch (error) {
        console.error('Failed to load user:', error);
        // An unreadable user record leaves the token orphaned as well.
        await tokenStore.remove().catch(() => undefined);
      } finally {
        if (mounted) setIsLoading(false);
      }
    };
    void restore();
    // Lets apiClient sign the user out on screen; this callback does not touch the stores.
    setGlobalLogoutHandler(() => setUser(null));
    return () => {
      mounted = false;
    };
  }, []);

  const establish = useCallback(async (reply: AuthReply): Promise<void> => {
    // If the user write fails, only a token is left, which the next restore drops. The state
    // changes last, so nobody appears signed in without both records stored.
    await tokenStore.set(reply.token);
    await userStore.set(reply.user);
    setUser(reply.user);
  }, []);

  const login = useCallback(
    async (email: string, password: string): Promise<void> => {
      try {
        await establish(await postAuth('/api/auth/login', { email, password }, 'Invalid email or password'));
      } catch (error) {
        console.error('Login failed:', error);
        // Screens show this message directly, so the original error is only logged.
        throw new Error(authFailureMessage(error));
      }
    },
    [establish],
  );

  const signup = useCallback(
    async (name: string, email: string, password: string): Promise<void> => {
      try {
        await establish(await postAuth('/api/auth/signup', { name, email, password }, 'Signup failed'));
      } catch (error) {
        console.error('Signup failed:', error);
        throw new Error(authFailureMessage(error));
      }
    },
    [establish],
  );

  const logout = useCallback(async (): Promise<void> => {
    try {
      // User first: if removing the token then fails, the next start finds a lone token and drops
      // it.
      await userStore.remove();
      await tokenStore.remove();
    } catch (error) {
      console.error('Logout failed:', error);
      throw error;
    }
    setUser(null);
  }, []);

  const value = useMemo(
    () => ({ user, isLoading, login, signup, logout }),
    [user, isLoading, login, signup, logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  if (!context) throw new Error('useAuth must be used within an AuthProvider');
  return context;
}
